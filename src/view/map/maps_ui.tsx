/*
 * Shows a map screen whose state lives in `MyMapsController`. `MapsUi` draws a spinner while the
 * controller is loading and mounts the map afterwards. Inside the map, `Layers` draws the
 * observable positions and route, while `MapBindings` links both directions: moves asked of the
 * controller reach the map, and taps on the map become waypoints. Both have to be children of
 * `MapContainer`, because the react-leaflet hooks and layers take the map from its context.
 */
import DirectionsIcon from "@mui/icons-material/Directions";
import GpsFixedIcon from "@mui/icons-material/GpsFixed";
import { AppBar, Box, CircularProgress, Fab, Toolbar, Typography, IconButton } from "@mui/material";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { config } from "../../config";
import { MyMapsController, type LatLng } from "../../controller/map/my_maps_controller";
import { debugLog } from "../../platform/logger";
import { Nav, useController } from "../../platform/navigator";
import { tr } from "../../utils/translate_utils";
import { Colors } from "../../colors";

/**
 * Used for the first view and again by the location button, so that button also undoes the user's
 * zooming: from 18 it goes back to 15.
 */
const ZOOM = 15;

/**
 * Leaflet expects latitude first: { latitude: 13.7, longitude: 100.5 } becomes [13.7, 100.5].
 */
const ll = (p: LatLng): [number, number] => [p.latitude, p.longitude];

// 80 × 80 translucent round badges; the markup is fixed text, never data.
const badge = (inner: string, testId: string) =>
  L.divIcon({
    className: "",
    iconSize: [80, 80],
    iconAnchor: [40, 40],
    html: `<div data-testid="${testId}" style="width:80px;height:80px;border-radius:50%;background:rgba(33,150,243,0.18);display:flex;align-items:center;justify-content:center">${inner}</div>`,
  });

/**
 * A string rather than an icon component, because `L.divIcon` takes its content as HTML text.
 */
const PIN =
  '<svg width="40" height="40" viewBox="0 0 24 24" fill="#E53935" aria-hidden="true"><path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>';

/** Lets the controller move this map's view, and feeds taps to the waypoint. */
function MapBindings({ ctl }: { ctl: MyMapsController }) {
  const map = useMap();
  useEffect(() => {
    // The controller knows nothing of Leaflet; it gets a callback in its own `LatLng` terms. The
    // cleanup withdraws it on unmount, so the controller is not left with a callback to a removed
    // map.
    ctl.mapController.attach((p, zoom) => map.setView(ll(p), zoom));
    return () => ctl.mapController.attach(undefined);
  }, [ctl, map]);
  // Renames Leaflet's `lat` and `lng` to the controller's field names.
  useMapEvents({ click: (e) => ctl.addMarker({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

/**
 * An observer of its own, so a new position, waypoint or route redraws these layers without
 * rendering `MapsUi` and the map container again.
 */
const Layers = observer(function Layers({ ctl }: { ctl: MyMapsController }) {
  // Memoised because a marker compares its icon by identity: a new object on each render would
  // make Leaflet rebuild the marker's element at every position change.
  const me = useMemo(() => badge('<img src="/assets/icons/arrowo.svg" alt="" style="width:40px;height:40px"/>', "current-marker"), []);
  const pin = useMemo(() => badge(PIN, "waypoint-marker"), []);
  // Without route points the line is left out entirely. Waypoints are keyed by index, so a marker
  // belongs to a place in the list and is moved when the coordinates at that place change.
  return (
    <>
      {ctl.routePoints.length > 0 && (
        <Polyline positions={ctl.routePoints.map(ll)} pathOptions={{ color: Colors.blue, weight: 4, lineCap: "round", lineJoin: "round" }} />
      )}
      {/* the badges only show where things are: no tab stop, no button role */}
      <Marker position={ll(ctl.currentPosition)} icon={me} interactive={false} keyboard={false} />
      {ctl.waypoints.map((w, i) => (
        <Marker key={i} position={ll(w)} icon={pin} interactive={false} keyboard={false} />
      ))}
    </>
  );
});

/** A street map around the destination with the phone's position, a waypoint and the driving route. */
export const MapsUi = observer(function MapsUi() {
  const ctl = useController(MyMapsController, () => new MyMapsController());
  // `center` and `zoom` count only when the container is created; later moves go through
  // `mapController`. The `minHeight: 0` values let the flex children shrink so that the map's 100%
  // height fits the space left, and the buttons' z-index lifts them above Leaflet's own panes.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: Colors.amber, color: "#000" }}>
        <Toolbar disableGutters sx={{ px: 0.5 }}>
          <IconButton aria-label={tr("Back")} onClick={() => Nav.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            Maps
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
        {ctl.isLoading ? (
          <Box data-testid="map-loading" sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <MapContainer
              center={ll(ctl.destination)}
              zoom={ZOOM}
              maxZoom={19}
              style={{ height: "100%", width: "100%", background: "#EEEEEE" }}
            >
              <TileLayer url={config.tileUrlTemplate} attribution="&copy; OpenStreetMap contributors" tileSize={256} minNativeZoom={0} maxNativeZoom={19} maxZoom={19} />
              <Layers ctl={ctl} />
              <MapBindings ctl={ctl} />
            </MapContainer>
            <Box sx={{ position: "absolute", right: 16, bottom: 24, zIndex: 1000, display: "flex", flexDirection: "column", gap: 1.5 }}>
              <Fab
                aria-label={tr("My location")}
                size="medium"
                onClick={() => {
                  // Read inside the handler, so the click uses the position of that moment, and
                  // `MapsUi` does not re-render for position changes.
                  debugLog("current", ctl.currentPosition);
                  debugLog("destination", ctl.destination);
                  ctl.mapController.move(ctl.currentPosition, ZOOM);
                }}
                sx={{ bgcolor: "#fff", color: Colors.blue, "&:hover": { bgcolor: "#fff" } }}
              >
                <GpsFixedIcon />
              </Fab>
              <Fab
                aria-label={tr("Directions")}
                size="medium"
                onClick={() => void ctl.getDirections()}
                sx={{ bgcolor: Colors.blue, color: "#fff", "&:hover": { bgcolor: Colors.blue } }}
              >
                <DirectionsIcon />
              </Fab>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
});

/*
 * Lets a provider pick a picture, write a text and submit both as a post. ServicePostController
 * holds the picked image and the loading and publishing flags, while the text stays in the page's
 * local state until the button hands it over. The controller also receives two callbacks, one to
 * read the route argument and one to close the page, so it needs no knowledge of the route entry.
 */
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, Button, ButtonBase, CircularProgress, IconButton, TextField, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { ServicePostController } from "../../../controller/provider/post_controller";
import { Nav, useController, useRouteArgs, useRouteEntry } from "../../../platform/navigator";
import { tr } from "../../../utils/translate_utils";
import { Colors } from "../../../colors";


const PictureBox = observer(function PictureBox({ ctl }: { ctl: ServicePostController }) {
  const image = ctl.image;
  // An object URL is made once for an image and kept until another is picked. Making one on each
  // render would load the picture again and again and hold memory for every URL.
  const url = useMemo(() => (image ? URL.createObjectURL(image) : undefined), [image]);
  // Revokes the old URL when a new image replaces it and when the box unmounts; the browser would
  // otherwise keep the file data until the document closes.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  let content;
  // Loading comes first, so the spinner also covers a picture that is already there.
  if (ctl.isLoading) {
    content = <CircularProgress data-testid="post-uploading" />;
  } else if (url) {
    content = <Box component="img" data-testid="post-picture" src={url} alt="" sx={{ width: "100%", height: 200, objectFit: "cover", display: "block" }} />;
  } else {
    content = (
      <Box data-testid="post-picture-empty" sx={{ width: "100%", height: 200, border: `2px solid ${Colors.amber}`, borderRadius: "10px", display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" }}>
        <AddAPhotoIcon sx={{ fontSize: 40, color: "grey.700" }} />
      </Box>
    );
  }
  return (
    <ButtonBase aria-label={tr("Pick picture")} onClick={() => void ctl.pickImage()} sx={{ width: "100%", minHeight: 200, display: "flex", alignItems: "center", justifyContent: "center", borderRadius: "10px", overflow: "hidden" }}>
      {content}
    </ButtonBase>
  );
});

/** A provider's new post: one picture and a text, in the name of the profile it was opened with. */
export const SocialCreatePost = observer(function SocialCreatePost() {
  const entry = useRouteEntry();
  const arg = useRouteArgs<unknown>();
  // The first callback returns the route argument when the controller asks for it. The second pops
  // this page's own entry, and does nothing when there is none.
  const ctl = useController(
    ServicePostController,
    () =>
      new ServicePostController(
        () => arg,
        () => {
          if (entry) Nav.pop(entry);
        },
      ),
  );
  // Local state is enough because the controller needs the text just once, as the argument of
  // postCreate.
  const [text, setText] = useState("");

  return (
    <Box data-testid="create-post" sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#fff", minHeight: 0 }}>
      <AppBar position="static" sx={{ bgcolor: Colors.amber }}>
        <Toolbar>
          <IconButton edge="start" aria-label={tr("Back")} onClick={() => entry && Nav.pop(entry)} sx={{ color: "#000" }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: "#000", fontSize: 20, fontWeight: 500 }}>
            Create - Post
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", p: "10px", minHeight: 0 }}>
        <PictureBox ctl={ctl} />
        <TextField
          fullWidth
          multiline
          minRows={1}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Post text" } }}
          sx={{ mt: "10px", "& .MuiOutlinedInput-root": { borderRadius: "10px" } }}
        />
        <Button variant="contained" disabled={ctl.publishing.busy} onClick={() => void ctl.postCreate(text)} sx={{ mt: "20px", bgcolor: Colors.amber, color: "#000", textTransform: "none" }}>
          submit
        </Button>
      </Box>
    </Box>
  );
});

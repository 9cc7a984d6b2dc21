/*
 * Turns a list of items into a select whose options are identified by their position, so items of
 * any type work without an id. The generic drop-down maps the chosen value to an index and back,
 * and shows its message through the enclosing form. The two public variants, for service
 * categories and for plain texts, first make sure that the value they pass down is an entry of the
 * current list, or null.
 */
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import { MenuItem, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ServiceCategoryModel } from "../../model/services/service_category_model";
import { useFormField } from "./form";
import { FIELD_FONT, MENU_ITEM_SX, _customErrorBorder, containerFill, focusBorder, getEnableBorder, menuProps, outlinedSx } from "./styles";
import { dropdownValidator } from "./validators";
import { Colors } from "../../colors";

/**
 * Stands for no choice. It has to be tested before the select's value is turned into a number.
 */
const NONE = "";

/**
 * The select passes its icon a className that places it and turns it while the menu is open, so
 * the props must be spread on. The !important marks let this colour and offset win over the
 * select's own rules.
 */
function Arrow(props: { className?: string }) {
  return <KeyboardArrowDownIcon {...props} sx={{ color: "#000 !important", fontSize: 20, right: "10px !important" }} />;
}

interface DropDownProps<T> {
  items: readonly T[];
  labelOf: (item: T) => string;
  hintText: string;
  hintColor: string;
  hintSize: number;
  hintWeight?: number;
  itemWeight?: number;
  value: T | null | undefined;
  onChanged: (item: T) => void;
}

/**
 * observer() loses the type parameter, so the cast at the end of the declaration restores it for
 * callers.
 */
const DropDown = observer(function DropDown<T>(p: DropDownProps<T>) {
  const check = dropdownValidator<T>(p.hintText);
  const error = useFormField(() => check(p.value));
  // Matched by identity: with items [a, b], b gives 1 and the select value "1", while an equal
  // copy of b gives -1 and shows the hint. Of duplicate texts the first position is taken.
  const index = p.value === null || p.value === undefined ? -1 : p.items.indexOf(p.value);
  return (
    <TextField
      select
      fullWidth
      size="small"
      value={index < 0 ? NONE : String(index)}
      onChange={(e) => {
        const i = Number(e.target.value);
        // An index past the end of the list yields undefined, and onChanged is then not called.
        const item = e.target.value === NONE ? undefined : p.items[i];
        if (item !== undefined) p.onChanged(item);
      }}
      error={error !== undefined}
      helperText={error}
      sx={{
        ...outlinedSx(getEnableBorder(), focusBorder, _customErrorBorder, containerFill(0.3)),
        "& .MuiSelect-select": { fontFamily: FIELD_FONT, fontSize: 15, color: "#000", fontWeight: p.itemWeight },
      }}
      slotProps={{
        select: {
          displayEmpty: true,
          IconComponent: Arrow,
          MenuProps: menuProps,
          inputProps: { "aria-label": p.hintText },
          // displayEmpty makes the select call this without a choice too, which is how the hint
          // gets drawn.
          renderValue: (v) =>
            v === NONE ? (
              <span style={{ color: p.hintColor, fontSize: p.hintSize, fontWeight: p.hintWeight }}>{p.hintText}</span>
            ) : (
              p.labelOf(p.items[Number(v)])
            ),
        },
      }}
    >
      {p.items.map((item, i) => (
        <MenuItem
          key={i}
          value={String(i)}
          sx={{ ...MENU_ITEM_SX, color: "#000", fontSize: 15, fontWeight: p.itemWeight, fontFamily: FIELD_FONT }}
        >
          {p.labelOf(item)}
        </MenuItem>
      ))}
    </TextField>
  );
}) as <T>(p: DropDownProps<T>) => React.ReactElement;

export interface SanoviDropDownTextFieldProps {
  items: readonly ServiceCategoryModel[];
  hintText: string;
  hintColor: string;
  onChanged: (category: ServiceCategoryModel) => void;
  value: ServiceCategoryModel | null | undefined;
}

/** Category name shown in the drop-down. */
export const categoryLabel = (c: ServiceCategoryModel) => c.name ?? "Unknown";

/** Drop-down of service categories; the list may be observable and fill in later. */
export const SanoviDropDownTextField = observer(function SanoviDropDownTextField(p: SanoviDropDownTextFieldProps) {
  // the value is matched by id too: a reloaded list holds new objects for the same categories
  const value = p.value && (p.items.includes(p.value) ? p.value : p.items.find((c) => c.sId !== undefined && c.sId === p.value?.sId));
  // Spreading the list reads every entry during this observer's render, so an observable list that
  // is filled later redraws the field. If the chosen category has sId "7" and a reload brought a
  // new object with "7", the new object is passed on and found by identity. With no match null
  // goes down, so the hint shows and the check sees no choice.
  return (
    <DropDown
      items={[...p.items]}
      labelOf={categoryLabel}
      hintText={p.hintText}
      hintColor={p.hintColor}
      hintSize={14}
      value={value ?? null}
      onChanged={p.onChanged}
    />
  );
});

/** Drop-down over texts. */
export function dropdownTextField(
  items: readonly string[],
  hintText: string,
  onChanged: (value: string) => void,
  value: string | null | undefined,
) {
  // A text that is no longer among the items becomes null, so the check judges what is shown and
  // not the stale text. As this is a plain function, observables read here are tracked by the
  // calling component, which must be an observer to follow them.
  return (
    <DropDown
      items={items}
      labelOf={(s) => s}
      hintText={hintText}
      hintColor={Colors.hintGrey}
      hintSize={15}
      hintWeight={500}
      itemWeight={500}
      value={value !== null && value !== undefined && items.includes(value) ? value : null}
      onChanged={onChanged}
    />
  );
}

/*
 * Renders the shared fields inside a `SanoviForm` and checks them by the messages on screen and
 * the text their controllers hold. In the first group each test calls `setup`, which mounts a new
 * form and returns the form key, the controllers and `choose` to drive it. The drop-down test
 * mounts its own form, because it needs category objects as items and a list that records the
 * choices.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ServiceCategoryModel } from "../../model/services/service_category_model";
import {
  CommonTextFormField,
  EmptyTextField,
  FormKey,
  SanoviDropDownTextField,
  SanoviForm,
  TextEditingController,
  dropdownTextField,
  inputFormatters,
  textArea,
} from ".";

function setup() {
  const form = new FormKey();
  const name = new TextEditingController();
  const phone = new TextEditingController();
  const notes = new TextEditingController();
  // Starts as a no-op and is replaced when `Screen` renders. `choose` reads the variable at call
  // time, so it reaches the real state setter once `render` has run.
  let setChoice: (v: string) => void = () => {};
  function Screen() {
    const [choice, set] = useState<string | null>(null);
    setChoice = set;
    return (
      <SanoviForm formKey={form}>
        <CommonTextFormField controller={name} hintText="Name" emptyText="Enter name" minLength={3} minLengthText="Too short" />
        <EmptyTextField controller={phone} inputFormatters={[inputFormatters.digitsOnly]} emptyText="Enter phone" minLengthText="Min digits" />
        {textArea("Enter description", 4, { controller: notes })}
        {dropdownTextField(["Cash", "Card"], "Select payment type", set, choice)}
      </SanoviForm>
    );
  }
  render(<Screen />);
  // `act` flushes the re-render, so a `validate` right after `choose` already sees the new choice.
  return { form, name, phone, notes, choose: (v: string) => act(() => setChoice(v)) };
}

describe("a form of shared fields", () => {
  it("shows no message before validation, then each field's own message", () => {
    const { form } = setup();
    expect(screen.queryByText("Enter name")).toBeNull();
    // Starts as the opposite of the expected answer, so the assertion also fails if `validate`
    // never assigns it.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    for (const m of ["Enter name", "Enter phone", "Enter description", "Select payment type"]) {
      expect(screen.getAllByText(m).length).toBeGreaterThan(0);
    }
  });

  it("is valid once every field answers nothing, and messages follow the text", async () => {
    const { form, name, phone, notes, choose } = setup();
    // Validation has to run first, since no message shows before it. From then on "ab" (2 of 3
    // characters) brings up "Too short" without another `validate`, and the third character clears
    // it.
    act(() => void form.validate());
    await userEvent.type(screen.getByLabelText("Name"), "ab");
    expect(screen.getByText("Too short")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Name"), "c");
    expect(screen.queryByText("Too short")).toBeNull();
    act(() => {
      // Sets the text through the controller instead of the input. Four digits are exactly
      // `PHONE_MIN_LENGTH`, the shortest number the phone check accepts.
      phone.setText("1234");
      notes.setText("x");
    });
    choose("Card");
    let valid = false;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(name.text).toBe("abc");
  });

  it("the phone field drops non-digits and refuses a sixteenth character", () => {
    const { phone } = setup();
    const input = screen.getByLabelText("phone number");
    fireEvent.change(input, { target: { value: "08a1-2" } });
    expect(phone.text).toBe("0812");
    // The field holds "0812" at this point, so it is not full: the sixteen digits are cut to the
    // first fifteen and the final 6 is lost.
    fireEvent.change(input, { target: { value: "1234567890123456" } });
    expect(phone.text).toBe("123456789012345");
  });

  it("a full phone field refuses a digit typed at its start instead of dropping its last one", async () => {
    const { phone } = setup();
    const input = screen.getByLabelText("phone number") as HTMLInputElement;
    act(() => phone.setText("123456789012345"));
    // The caret is put at the start because at the end refusing and cutting would look the same.
    // Here a plain cut of "9123456789012345" would leave "912345678901234", losing the old final
    // 5.
    await userEvent.type(input, "9", { initialSelectionStart: 0, initialSelectionEnd: 0 });
    expect(phone.text).toBe("123456789012345");
  });

  it("a character the formatters drop leaves the caret where it was", async () => {
    const { phone } = setup();
    const input = screen.getByLabelText("phone number") as HTMLInputElement;
    act(() => phone.setText("12345"));
    await userEvent.type(input, "a", { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(phone.text).toBe("12345");
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    // Typed at the current caret, so this also proves the position is real: 7 lands between 2 and
    // 3, and the caret moves on to 3.
    await userEvent.keyboard("7");
    expect(phone.text).toBe("127345");
    // Only 8 and 9 survive the formatter, so the caret moves from 3 to 5; counting the dropped
    // hyphen would put it at 6.
    await userEvent.paste("8-9");
    expect(phone.text).toBe("12789345");
    expect(input.selectionStart).toBe(5);
  });
});

describe("category drop-down", () => {
  it("names a category without a name Unknown and fails with its hint while nothing is chosen", async () => {
    const form = new FormKey();
    const items = [new ServiceCategoryModel({ sId: "c1", name: "Visa" }), new ServiceCategoryModel({ sId: "c2" })];
    // Collects what `onChanged` reports. `value` stays null throughout, so the choice shows up
    // here and not in the field.
    const chosen: ServiceCategoryModel[] = [];
    render(
      <SanoviForm formKey={form}>
        <SanoviDropDownTextField items={items} hintText="Select service type" hintColor="#999" value={null} onChanged={(c) => chosen.push(c)} />
      </SanoviForm>,
    );
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // `dropdownValidator` answers the hint itself, so the same words serve as hint and as error
    // message, and both must be on screen.
    expect(screen.getAllByText("Select service type").length).toBe(2);
    await userEvent.click(screen.getByRole("combobox"));
    expect(screen.getByRole("option", { name: "Unknown" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("option", { name: "Visa" }));
    expect(chosen).toEqual([items[0]]);
  });
});

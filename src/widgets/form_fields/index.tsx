export { TextEditingController, FocusNode, FormKey, SanoviForm, useFormField, inputFormatters, applyFormatters, type Validator, type InputFormatter } from "./form";
export { CommonTextFormField, keyboardAttributes, type CommonTextFormFieldProps, type KeyboardType, type TextInputAction } from "./common_text_form_field";
export { EmptyTextField, type EmptyTextFieldProps } from "./empty_text_field";
export { SanoviDropDownTextField, dropdownTextField, categoryLabel, type SanoviDropDownTextFieldProps } from "./drop_downs";
export { textArea, type TextAreaOptions } from "./text_area";
export { mandatoryText } from "./mandatory_text";
export { commonFieldValidator, phoneFieldValidator, textAreaValidator, dropdownValidator, PHONE_MIN_LENGTH, PHONE_MAX_LENGTH, type CommonFieldRules } from "./validators";
export { getEnableBorder, focusBorder, _customErrorBorder, customBorder, containerFill } from "./styles";

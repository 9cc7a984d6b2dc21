import { expect, it } from "vitest";
import { render } from "@testing-library/react";
import { Html } from "../html";

it("very deep nesting and very many siblings finish without a stack overflow", () => {
  const deep = "<div><span><b>".repeat(7000) + "bottom" + "</b></span></div>".repeat(7000);
  const { container } = render(<Html data={deep + "<svg>" + "<g>".repeat(5000) + "</g>".repeat(5000) + "</svg><math>" + "<mrow>".repeat(5000) + "<mi>x</mi>" + "</mrow>".repeat(5000) + "</math>"} />);
  expect(container.textContent).toContain("bottom");
});

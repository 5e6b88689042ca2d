import { fireEvent, render, screen } from "@testing-library/react";
import { blurOutsideFields } from "./blur_outside_fields";

function Form() {
  return (
    <div data-testid="screen" onPointerDown={blurOutsideFields}>
      <input aria-label="phone" />
      <textarea aria-label="content" />
      <span>label</span>
    </div>
  );
}

describe("blurOutsideFields", () => {
  it.each(["phone", "content"])("a tap outside the fields blurs the focused %s", (name) => {
    render(<Form />);
    const field = screen.getByLabelText(name);
    field.focus();
    fireEvent.pointerDown(screen.getByText("label"));
    expect(document.activeElement).not.toBe(field);
  });

  it("a tap on a field keeps the focus where it is", () => {
    render(<Form />);
    const phone = screen.getByLabelText("phone");
    phone.focus();
    fireEvent.pointerDown(screen.getByLabelText("content"));
    expect(document.activeElement).toBe(phone);
  });
});

/** Texts of a control that the guide's keyword rules read. */
export interface ControlTexts {
  /** Rendered text, trimmed, lower-cased, white space collapsed. */
  label: string;
  /** Label, title, aria-label, name, value and placeholder, lower-cased and joined by spaces. */
  search: string;
}

/** The control's rendered text, or its raw text content when nothing is rendered. */
export function renderedText(control: Element): string {
  const rendered = (control as Partial<HTMLElement>).innerText;
  if (typeof rendered === 'string' && rendered !== '') return rendered;
  return control.textContent ?? '';
}

function attributeText(control: Element, name: string): string {
  return (control.getAttribute(name) ?? '').trim().toLowerCase();
}

export function readControlTexts(control: Element): ControlTexts {
  const label = renderedText(control).trim().toLowerCase().replace(/\s+/g, ' ');
  const title = attributeText(control, 'title') || attributeText(control, 'data-original-title');
  const search = [
    label,
    title,
    attributeText(control, 'aria-label'),
    attributeText(control, 'name'),
    attributeText(control, 'value'),
    attributeText(control, 'placeholder'),
  ]
    .join(' ')
    .trim();
  return { label, search };
}

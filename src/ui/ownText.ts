/**
 * Gives an element drawn by React a new text without drawing React: the text node
 * React made is kept and given the new text, as React itself does, so that React's
 * next draw of the same text finds nothing to change.
 */
export function writeOwnText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) element.textContent = text;
}

// Chromium writes what is typed into a text field to the profile's session
// files, to restore it with the tab, unless the field has autocomplete off.
// Those files are not encrypted and outlive the sign-out, so every field the
// app shows says "off", whichever control made it (an explicit value stays).

const fields = 'textarea, input';

function markField(element: Element): void {
  if (!element.hasAttribute('autocomplete')) element.setAttribute('autocomplete', 'off');
}

function markWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.matches(fields)) markField(node);
  for (const field of node.querySelectorAll(fields)) markField(field);
}

/** Marks the fields there are and every one added later; answers the function that stops it. */
export function keepFieldsOutOfSessionHistory(root: Document = document): () => void {
  markWithin(root.documentElement);
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) markWithin(node);
  });
  observer.observe(root.documentElement, { childList: true, subtree: true });
  return () => observer.disconnect();
}

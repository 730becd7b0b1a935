// Bringing drawn nodes in line with a new drawing of the same block: a growing
// paragraph of a live reply is updated in place (its texts and attribute
// values) instead of being taken out and drawn again. What the patched nodes
// read as is exactly what the new drawing reads as; a typeset formula whose
// source is unchanged stays as it was typeset.

const isElement = (node: Node): node is HTMLElement => node.nodeType === 1;

/** A formula block that has been typeset or drawn as a panel. */
const isDoneFormula = (el: HTMLElement) =>
  el.classList.contains('wf-tex-block') && el.getAttribute('data-tex-done') === '1';

/** The formula blocks in and under some nodes. */
export function formulasIn(nodes: ArrayLike<Node>): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const node of Array.from(nodes)) {
    if (!isElement(node)) continue;
    if (node.classList.contains('wf-tex-block')) out.push(node);
    else out.push(...Array.from(node.querySelectorAll<HTMLElement>('.wf-tex-block')));
  }
  return out;
}

/** Same kind of node; for elements the same tag and the same attribute names in the same order. */
function sameShape(old: Node, fresh: Node): boolean {
  if (old.nodeType !== fresh.nodeType) return false;
  if (!isElement(old) || !isElement(fresh)) return true;
  if (old.tagName !== fresh.tagName) return false;
  if (isDoneFormula(old)) return old.getAttribute('data-tex') === fresh.getAttribute('data-tex');
  const a = old.attributes;
  const b = fresh.attributes;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]?.name !== b[i]?.name) return false;
  return true;
}

/** Puts `fresh` in the place of `old`; its formula blocks join `added`. */
function replace(old: Node, fresh: Node, added: HTMLElement[]): Node {
  old.parentNode?.replaceChild(fresh, old);
  added.push(...formulasIn([fresh]));
  return fresh;
}

/** Makes `old` read as `fresh`; gives the node that stands in its place. */
function patch(old: Node, fresh: Node, added: HTMLElement[]): Node {
  if (!sameShape(old, fresh)) return replace(old, fresh, added);
  if (!isElement(old) || !isElement(fresh)) {
    if (old.nodeValue !== fresh.nodeValue) old.nodeValue = fresh.nodeValue;
    return old;
  }
  // a typeset formula with the same source stays as it is
  if (isDoneFormula(old)) return old;
  for (const { name, value } of Array.from(fresh.attributes)) {
    if (old.getAttribute(name) !== value) old.setAttribute(name, value);
  }
  const before = Array.from(old.childNodes);
  const after = Array.from(fresh.childNodes);
  if (before.length !== after.length) {
    old.replaceChildren(...after);
    added.push(...formulasIn(after));
    return old;
  }
  for (let i = 0; i < after.length; i++) patch(before[i] as Node, after[i] as Node, added);
  return old;
}

/**
 * Brings the drawn nodes of one block in line with the nodes of its new
 * drawing (not yet in the page); formula blocks newly put in join `added`.
 * Gives the block's nodes, or null, with nothing changed, when the two do not
 * have the same number of nodes.
 */
export function patchNodes(drawn: Node[], fresh: Node[], added: HTMLElement[]): Node[] | null {
  if (drawn.length !== fresh.length) return null;
  return fresh.map((node, i) => patch(drawn[i] as Node, node, added));
}

// For unit tests only: makes happy-dom answer two questions the way a browser does, so that
// the sanitiser library can be tested under it.
//  - The nodeName getter of Node.prototype answers '' for every node; the library reads
//    names through it (to resist clobbering), so every element looked disallowed.
//  - Its NodeIterator loses its place when the node it stands on is removed, so the
//    library stopped walking after the first removal and left the rest unchecked.
// Both are replaced only when the defect is seen; in a correct DOM this does nothing.

const NAMES: Readonly<Record<number, string>> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' };

const originalNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

/** The object of the document's prototype chain that defines createNodeIterator. */
function iteratorOwner(): object {
  for (let o: object | null = document; o; o = Object.getPrototypeOf(o) as object | null) {
    if (Object.prototype.hasOwnProperty.call(o, 'createNodeIterator')) return o;
  }
  return Document.prototype;
}

const owner = iteratorOwner();
const originalCreateNodeIterator = Object.getOwnPropertyDescriptor(owner, 'createNodeIterator');

function browserNodeName(this: Node): string {
  if (this.nodeType === 1) return (this as Element).tagName;
  if (this.nodeType === 7) return (this as ProcessingInstruction).target;
  if (this.nodeType === 10) return (this as DocumentType).name;
  return NAMES[this.nodeType] ?? '';
}

function isInside(node: Node, root: Node): boolean {
  for (let n: Node | null = node; n; n = n.parentNode) if (n === root) return true;
  return false;
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) {
    if (n.nextSibling) return n.nextSibling;
  }
  return null;
}

function preceding(node: Node, root: Node): Node {
  if (node === root) return root;
  let n = node.previousSibling;
  if (!n) return node.parentNode ?? root;
  while (n.lastChild) n = n.lastChild;
  return n;
}

/** Forward-only iterator that, like a browser's, steps back when its node is removed. */
function nodeIterator(root: Node, whatToShow = 0xffffffff): Pick<NodeIterator, 'nextNode' | 'root' | 'whatToShow'> {
  let reference: Node | null = null;
  let before: Node = root;
  const shown = (node: Node) => (whatToShow & (1 << (node.nodeType - 1))) !== 0;
  return {
    root,
    whatToShow,
    nextNode(): Node | null {
      let node: Node | null;
      if (reference === null) node = root;
      else if (isInside(reference, root)) node = following(reference, root);
      else node = isInside(before, root) ? following(before, root) : null;
      while (node && !shown(node)) node = following(node, root);
      if (node) {
        reference = node;
        before = preceding(node, root);
      }
      return node;
    },
  };
}

function hasNodeNameDefect(): boolean {
  return originalNodeName?.get?.call(document.createElement('p')) === '';
}

/** The library's walk: from a body taken out of its document, removing nodes as it goes. */
function hasIteratorDefect(): boolean {
  const body = new DOMParser().parseFromString('<i></i><b></b><u></u>', 'text/html').body;
  const it = document.createNodeIterator(body, 1);
  it.nextNode();
  body.remove();
  const first = it.nextNode();
  first?.parentNode?.removeChild(first);
  return it.nextNode()?.nodeName.toLowerCase() !== 'b';
}

export function useBrowserDom(): void {
  if (hasNodeNameDefect()) Object.defineProperty(Node.prototype, 'nodeName', { configurable: true, get: browserNodeName });
  if (hasIteratorDefect()) {
    Object.defineProperty(owner, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value: (root: Node, whatToShow?: number) => nodeIterator(root, whatToShow),
    });
  }
}

/** Puts happy-dom's own answers back. */
export function useHappyDom(): void {
  if (originalNodeName) Object.defineProperty(Node.prototype, 'nodeName', originalNodeName);
  if (originalCreateNodeIterator) Object.defineProperty(owner, 'createNodeIterator', originalCreateNodeIterator);
}

useBrowserDom();

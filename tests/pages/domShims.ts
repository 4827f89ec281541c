// Two gaps of happy-dom that make DOMPurify, and so RichText.vue, keep what a
// browser's DOMPurify drops. Installed before any page code (and so
// DOMPurify, which reads these at import) is loaded.
//
// 1. `Node.prototype`'s own nodeName getter answers "" for every node (the
//    subclasses carry the real one); DOMPurify reads the name through it, so
//    every element looked like an unknown tag.
// 2. Its NodeIterator is a TreeWalker underneath: when the node it stands on
//    is removed, the next step walks into the removed node's children.
//    DOMPurify removes nodes exactly that way while it iterates.

const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')!.get!
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (own) return own.call(this) as string
    }
    return baseNodeName.call(this) as string
  },
})

const FILTER_ACCEPT = 1

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling
  }
  return null
}

function preceding(node: Node): Node | null {
  let at = node.previousSibling
  if (!at) return node.parentNode
  while (at.lastChild) at = at.lastChild
  return at
}

/** Forward only, with the DOM standard's rule for a removed reference node. */
class ForwardNodeIterator {
  private reference: Node | null = null
  /** the node just before `reference` in tree order when it was returned */
  private before: Node | null = null

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {}

  nextNode(): Node | null {
    let node: Node | null
    if (!this.reference) node = this.root
    else if (this.reference === this.root || this.root.contains(this.reference)) node = following(this.reference, this.root)
    else node = this.before && this.root.contains(this.before) ? following(this.before, this.root) : null
    for (; node; node = following(node, this.root)) {
      if (!this.accepts(node)) continue
      this.before = node === this.root ? null : preceding(node)
      this.reference = node
      return node
    }
    return null
  }

  previousNode(): Node | null {
    throw new Error('previousNode is not available in the page tests')
  }

  detach(): void {}

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    const filter = this.filter
    if (!filter) return true
    return (typeof filter === 'function' ? filter(node) : filter.acceptNode(node)) === FILTER_ACCEPT
  }
}

function createNodeIterator(root: Node, whatToShow?: number, filter?: NodeFilter | null): NodeIterator {
  return new ForwardNodeIterator(root, whatToShow ?? 0xffffffff, filter ?? null) as unknown as NodeIterator
}

// on the prototype that holds the method, where DOMPurify reads it from `document`
let owner: object | null = document
while (owner && !Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null
Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', { value: createNodeIterator, configurable: true, writable: true })

// A lint rule: a page's key listener of its own sits on an element of its component (a template
// ref) or is named in the allow-list; page-wide keys go through the layer stack.

const KEY_EVENTS = new Set(['keydown', 'keyup', 'keypress'])

/**
 * Peels nested TypeScript wrappers, so `(target as HTMLElement)!` is judged as `target`. A missing
 * node comes back as it is, which is why callers test the result.
 */
const unwrap = (node) => (node && (node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression' || node.type === 'TSNonNullExpression') ? unwrap(node.expression) : node)

/**
 * Goes from the innermost scope outwards, so a local name that shadows an outer one wins.
 */
function findVariable(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const found = current.set.get(name)
    if (found) return found
  }
  return undefined
}

/** The event names an expression can hold, as far as the file tells; unknown names are left out. */
function eventNames(node, scope, seen = new Set()) {
  node = unwrap(node)
  // A missing argument or an array hole yields no names. `seen` is shared through the whole
  // recursion, so variables initialised from each other end the search instead of looping.
  if (!node || seen.has(node)) return []
  seen.add(node)
  if (node.type === 'Literal' && typeof node.value === 'string') return [node.value]
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return [node.quasis[0].value.cooked]
  if (node.type === 'ArrayExpression') return node.elements.flatMap((element) => eventNames(element, scope, seen))
  if (node.type !== 'Identifier') return []
  // Reads the variable's declaration and not its later assignments. Parameters and imports are no
  // `Variable` definitions, so they give no names.
  const definition = findVariable(scope, node.name)?.defs[0]
  if (definition?.type !== 'Variable') return []
  const declaration = definition.node
  if (declaration.init) return eventNames(declaration.init, scope, seen)
  // `for (const name of [...])`: every element of what it walks.
  const loop = declaration.parent?.parent
  // The declarator's parent is the `const` declaration, and that one's parent is the loop. `for
  // (const name of ['keydown', 'blur'])` therefore gives both names.
  return loop?.type === 'ForOfStatement' ? eventNames(loop.right, scope, seen) : []
}

/** `ref`, `ref.value` or `() => ref.value`, where `ref` is the component's `useTemplateRef(...)`. */
function isTemplateRef(node, scope) {
  node = unwrap(node)
  // A getter counts when its body is a single expression; one with a block body is not followed.
  if (node?.type === 'ArrowFunctionExpression' && node.body.type !== 'BlockStatement') return isTemplateRef(node.body, scope)
  if (node?.type === 'ChainExpression') return isTemplateRef(node.expression, scope)
  if (node?.type === 'MemberExpression' && !node.computed && node.property.name === 'value') return isTemplateRef(node.object, scope)
  if (node?.type !== 'Identifier') return false
  const definition = findVariable(scope, node.name)?.defs[0]
  // Definitions without an initialiser, such as imports and parameters, leave `init` undefined and
  // fail the check below.
  const init = unwrap(definition?.node.init)
  return init?.type === 'CallExpression' && init.callee.type === 'Identifier' && init.callee.name === 'useTemplateRef'
}

export const pageKeyListeners = {
  meta: {
    type: 'problem',
    schema: [
      {
        type: 'object',
        properties: {
          allowed: {
            type: 'array',
            items: {
              type: 'object',
              properties: { file: { type: 'string' }, receiver: { type: 'string' }, why: { type: 'string' } },
              required: ['file', 'receiver', 'why'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      pageWide:
        'A key listener of its own takes keys only on an element of its component (a template ref); page-wide keys go through the layer stack (useLayerKeys, renderer/kit/layers/), and any other element is named with its reason in the allow-list of eslint.config.js.',
    },
  },
  create(context) {
    const file = context.filename.replaceAll('\\', '/')
    // Entries match whole path segments: `kit/Menu.vue` covers `/app/kit/Menu.vue` but not
    // `/app/toolkit/Menu.vue`. This relies on the backslashes having been replaced above.
    const allowed = (context.options[0]?.allowed ?? []).filter((entry) => file.endsWith(`/${entry.file}`) || file === entry.file)
    const source = context.sourceCode
    return {
      CallExpression(node) {
        const callee = unwrap(node.callee)
        let receiver
        let event
        if (callee.type === 'MemberExpression' && !callee.computed && callee.property.name === 'addEventListener') {
          receiver = callee.object
          event = node.arguments[0]
        } else if (callee.type === 'Identifier' && callee.name === 'useEventListener') {
          // Called with the event first, the listener sits on the window.
          const withoutTarget = eventNames(node.arguments[0], source.getScope(node)).length > 0
          // `useEventListener('keydown', fn)` has no receiver, while `useEventListener(el,
          // 'keydown', fn)` takes it from the first argument. The two are told apart by whether
          // the first argument resolves to event names.
          receiver = withoutTarget ? undefined : node.arguments[0]
          event = withoutTarget ? node.arguments[0] : node.arguments[1]
        } else {
          return
        }
        const scope = source.getScope(node)
        // One key event among the possible names is enough, so a loop over 'keydown' and 'blur' is
        // still checked. A call whose names cannot be worked out is left alone.
        if (!eventNames(event, scope).some((name) => KEY_EVENTS.has(name))) return
        if (receiver && isTemplateRef(receiver, scope)) return
        const text = receiver ? source.getText(receiver) : ''
        // Compared with the receiver exactly as written in the source: an entry for `document`
        // does not cover `document.body` or `document as Node`.
        if (allowed.some((entry) => entry.receiver === text)) return
        context.report({ node, messageId: 'pageWide' })
      },
    }
  },
}

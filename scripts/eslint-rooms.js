// @ts-check
const path = require('node:path');

/**
 * Rooms in one direction: each folder directly under a root is a room, the rooms are listed in
 * order, and a file of a room imports only its own room and the rooms listed before it. A file
 * directly under the root that the order names (without `.ts`) is a room of one file; the others
 * put the rooms together and may import any of them, and no room imports them. A folder that is
 * not listed is reported, so a new room has to take its place in the order.
 *
 * @typedef {{ root: string, rooms: string[] }} RoomOrder
 * @type {import('eslint').Rule.RuleModule}
 */
const oneDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'A room imports only the rooms before it in its root’s order.' },
    schema: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          root: { type: 'string' },
          rooms: { type: 'array', items: { type: 'string' }, minItems: 1 },
        },
        required: ['root', 'rooms'],
        additionalProperties: false,
      },
    },
    messages: {
      upward: '{{room}} may import only {{allowed}} ({{order}}); "{{source}}" is in {{target}}.',
      notARoom: '"{{room}}" is not one of the rooms of {{root}} ({{order}}): give it its place.',
    },
  },
  create(context) {
    const file = context.filename;
    /** @type {RoomOrder[]} */
    const orders = context.options;
    const order = orders.find((candidate) => roomPath(context.cwd, candidate.root, file) !== null);
    if (!order) {
      return {};
    }
    const rootFolder = path.resolve(context.cwd, order.root);
    const [first, ...rest] = /** @type {string[]} */ (roomPath(context.cwd, order.root, file));
    const room = rest.length === 0 ? moduleName(first) : first;
    if (rest.length === 0 && !order.rooms.includes(room)) {
      return {};
    }
    const orderText = order.rooms.join(' → ');
    const rank = order.rooms.indexOf(room);
    if (rank < 0) {
      return {
        Program(node) {
          context.report({
            node,
            messageId: 'notARoom',
            data: { room, root: order.root, order: orderText },
          });
        },
      };
    }
    const allowed = order.rooms.slice(0, rank + 1).join(', ');

    /** @param {import('estree').Node} node @param {unknown} source */
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) {
        return;
      }
      const target = path.relative(rootFolder, path.resolve(path.dirname(file), source));
      if (target.startsWith('..') || path.isAbsolute(target)) {
        return;
      }
      const [head, ...inside] = target.split(path.sep);
      const targetRoom = inside.length === 0 ? moduleName(head) : head;
      const targetRank = order.rooms.indexOf(targetRoom);
      if (targetRoom === room || (targetRank >= 0 && targetRank < rank)) {
        return;
      }
      context.report({
        node,
        messageId: 'upward',
        data: {
          room,
          allowed,
          order: orderText,
          source,
          target: targetRank < 0 && inside.length === 0 ? `the top of ${order.root}` : targetRoom,
        },
      });
    };

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => check(node, node.source?.value),
      ImportExpression: (node) =>
        check(node, node.source.type === 'Literal' ? node.source.value : undefined),
      /** `import('…').Type` in a type position: a TypeScript node, which the estree types lack. */
      TSImportType(/** @type {any} */ node) {
        const literal = node.argument?.literal;
        check(node, literal?.type === 'Literal' ? literal.value : undefined);
      },
    };
  },
};

/** A file's name as modules name it: without `.ts`. */
function moduleName(/** @type {string} */ name) {
  return name.replace(/\.ts$/, '');
}

/** The file's path segments under the root, or null when it lies outside it. */
function roomPath(
  /** @type {string} */ cwd,
  /** @type {string} */ root,
  /** @type {string} */ file,
) {
  const inside = path.relative(path.resolve(cwd, root), file);
  return inside.startsWith('..') || path.isAbsolute(inside) ? null : inside.split(path.sep);
}

module.exports = { rules: { 'one-direction': oneDirection } };

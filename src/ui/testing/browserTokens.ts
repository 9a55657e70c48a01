// For unit tests only: class lists refuse what a browser's refuse. happy-dom takes "a b" as two
// classes, where a browser throws, so code that passes several classes as one token (and breaks
// a whole drawing in the browser) passed its tests.
// happy-dom has no global DOMTokenList: its prototype is that of any class list.
const tokenList = Object.getPrototypeOf(document.createElement('div').classList) as DOMTokenList;

for (const method of ['add', 'remove', 'toggle', 'replace'] as const) {
  const original = tokenList[method] as (...args: unknown[]) => unknown;
  const count = method === 'add' || method === 'remove' ? Infinity : method === 'replace' ? 2 : 1;
  Object.defineProperty(tokenList, method, {
    configurable: true,
    writable: true,
    value(this: DOMTokenList, ...args: unknown[]) {
      for (const token of args.slice(0, count)) {
        const text = String(token);
        if (text === '') throw new DOMException(`The token provided must not be empty.`, 'SyntaxError');
        if (/\s/.test(text)) throw new DOMException(`The token provided ('${text}') contains HTML space characters, which are not valid in tokens.`, 'InvalidCharacterError');
      }
      return original.apply(this, args);
    },
  });
}

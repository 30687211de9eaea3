import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | undefined;

/** sqlite-wasm for tests under jsdom: the .wasm is read from node_modules, not fetched. */
export function loadSqliteForTests(): Promise<Sqlite3Static> {
  loading ??= (() => {
    const bytes = readFileSync(
      resolve(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'),
    );
    const init = sqlite3InitModule as unknown as (options: {
      instantiateWasm: (
        imports: WebAssembly.Imports,
        done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) => object;
      print: (...args: unknown[]) => void;
      printErr: (...args: unknown[]) => void;
    }) => Promise<Sqlite3Static>;
    return init({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(bytes, imports).then((result) =>
          done(result.instance, result.module),
        );
        return {};
      },
      print: () => undefined,
      printErr: () => undefined,
    }).then((sqlite3) => {
      // Failing statements are the tests' business: they reach the layer as rejections.
      sqlite3.config.warn = () => undefined;
      return sqlite3;
    });
  })();
  return loading;
}

/// <reference lib="webworker" />
import type { MetaTable } from "./meta_table";
import { openMetaDatabase } from "./sqlite_open";

// The image cache's SQLite database, off the main thread (the SAH pool VFS needs a worker).
// Messages: {id, op, args}; answers {id, ok, value} or {id, ok: false, error}.

type Op = "open" | "get" | "put" | "touch" | "remove" | "purgeExpired" | "evict" | "close";
interface Request {
  id: number;
  op: Op;
  args: unknown[];
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let opened: Promise<{ table: MetaTable; persistent: boolean; fresh: boolean }> | undefined;

async function run(op: Op, args: unknown[]): Promise<unknown> {
  if (op === "open") {
    opened ??= openMetaDatabase({ persistent: true });
    const o = await opened;
    return { persistent: o.persistent, fresh: o.fresh };
  }
  if (!opened) throw new Error("not open");
  const { table } = await opened;
  switch (op) {
    case "get":
      return table.get(args[0] as string);
    case "put":
      return table.put(args[0] as Parameters<MetaTable["put"]>[0]);
    case "touch":
      return table.touch(args[0] as string, args[1] as number);
    case "remove":
      return table.remove(args[0] as string);
    case "purgeExpired":
      return table.purgeExpired(args[0] as number);
    case "evict":
      return table.evict(args[0] as number);
    case "close":
      return undefined;
  }
}

scope.onmessage = (ev: MessageEvent<Request>) => {
  const { id, op, args } = ev.data;
  run(op, args).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (e: unknown) => scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) }),
  );
};

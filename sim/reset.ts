/** `npm run reset-db`: deletes the simulator's database; the next start creates and seeds it anew. */
import { rmSync } from "node:fs";
import { readSettings } from "./config";
import { openDatabase } from "./db";

const { dbPath } = readSettings();
for (const suffix of ["", "-wal", "-shm"]) rmSync(`${dbPath}${suffix}`, { force: true });
openDatabase(dbPath).close();
console.log(`模拟器数据库已重置：${dbPath}`);

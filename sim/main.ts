/** `npm start` / `npm run sim`: starts the simulated driver app and services. */
import { readSettings } from "./config";
import { startSim } from "./server";

/**
 * Starts the simulator from the settings, prints its addresses and database path, then runs until
 * SIGINT or SIGTERM closes it.
 */
const settings = readSettings();
const sim = await startSim({
  port: settings.port,
  host: settings.host,
  dbPath: settings.dbPath,
  fallbackPorts: settings.portIsDefault ? 20 : 0,
});

console.log(`
途悠悠司机端模拟器已启动
  模拟司机端:   ${sim.url}/app/
  构建的页面:   ${sim.url}/dist/screens/
  模拟服务:     ${sim.url}/sim/env1/ … /sim/env6/（生产环境实时服务 /sim/rtc6/）
  数据库:       ${settings.dbPath}（npm run reset-db 重置）
按 Ctrl+C 退出。
`);

const stop = () => {
  // Handling these signals replaces Node's default exit, so the process ends here, once closing
  // has finished.
  sim.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

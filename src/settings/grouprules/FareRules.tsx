/** The fare rules with their tables, drawn from the screen's fare parts. */

import type { ReadonlySignal } from "../../runtime/signals";
import { type FarePart, type FareTable, TABLE_HEAD } from "./rules";

/**
 * Each table gets the same TABLE_HEAD, so the cells of a row must come in that order. An empty row
 * list still draws the title and the header.
 */
function Table({ table }: { table: FareTable }) {
  return (
    <>
      <p class="gr-table-title">{table.title}</p>
      <table class="gr-table">
        <thead>
          <tr>
            {TABLE_HEAD.map((h) => (
              <th>{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row) => (
            <tr>
              {row.map((cell) => (
                <td>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

/**
 * A part may have no tables at all. Lines are drawn as text children, so markup inside a fare
 * value shows as characters and creates no elements.
 */
function Part({ part }: { part: FarePart }) {
  return (
    <div class="gr-part">
      <h3>{part.heading}</h3>
      <p class="gr-sub">{part.sub}</p>
      {part.lines.map((line) => (
        <p>{line}</p>
      ))}
      {part.tables?.map((t) => (
        <Table table={t} />
      ))}
    </div>
  );
}

/**
 * Takes the signal itself, not its value, so the parts are read while drawing and a later reply
 * can redraw them.
 */
export function FareRules({ parts }: { parts: ReadonlySignal<FarePart[]> }) {
  return (
    <section class="gr-section gr-fares">
      <h2>非线路团定价规则</h2>
      {parts.value.map((p) => (
        <Part part={p} />
      ))}
    </section>
  );
}

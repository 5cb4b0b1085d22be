/** The fare rules with their tables, drawn from the screen's fare record. */

import type { ReadonlySignal } from "../../runtime/signals";
import { FARES_TITLE, type FarePart, type Fares, type FareTable, fareParts, TABLE_HEAD } from "./rules";

function Table({ table }: { table: FareTable }) {
  return (
    <>
      <p class="gr-table-title">{table.title}</p>
      <table class="gr-table">
        <thead>
          <tr>
            {TABLE_HEAD.map((h) => (
              <th scope="col">{h}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((r) => (
            <tr>
              <td>{r.groupnum}</td>
              <td>{r.monitor}</td>
              <td>{r.staff}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

function Part({ part }: { part: FarePart }) {
  return (
    <div class="gr-part">
      <h3>{part.heading}</h3>
      <p class="gr-sub">{part.sub}</p>
      {part.lines.map((line) => (
        <p>{line}</p>
      ))}
      {part.tables.map((t) => (
        <Table table={t} />
      ))}
    </div>
  );
}

export function FareRules({ fares }: { fares: ReadonlySignal<Fares> }) {
  return (
    <section class="gr-section gr-fares">
      <h2>{FARES_TITLE}</h2>
      {fareParts(fares.value).map((p) => (
        <Part part={p} />
      ))}
    </section>
  );
}

// The fares of a feed (fare_attributes.txt, fare_rules.txt), kept as written so that an export
// gives them back; the trip answer reads a route's price from them.
import type { FareAttributes, FareRules } from "gtfs-types";
import type { Fare, FareRule, Fares } from "../storage/timetable.js";
import { readTable } from "./csv_table.js";
import type { FeedSource } from "./feed_source.js";
import type { Problems } from "./problems.js";

const PRICE = /^\d+(\.\d+)?$/;

export async function readFares(
  source: FeedSource,
  problems: Problems,
  routeIds: ReadonlySet<string>,
): Promise<Fares> {
  const fares = new Map<string, Fare>();
  await readTable<FareAttributes>(source, "fare_attributes.txt", problems, (row, line) => {
    if (row.fare_id === undefined || row.price === undefined || !PRICE.test(row.price)) {
      problems.add("fare_attributes.txt", line, "needs fare_id and a price (such as 40.00)");
    } else if (fares.has(row.fare_id)) {
      problems.add("fare_attributes.txt", line, `fare "${row.fare_id}" appears twice`);
    } else {
      fares.set(row.fare_id, {
        id: row.fare_id,
        price: row.price,
        currency: row.currency_type ?? "",
        paymentMethod: row.payment_method ?? "0",
        transfers: row.transfers ?? "",
        agencyId: row.agency_id ?? "",
        transferDuration: row.transfer_duration ?? "",
      });
    }
  });
  const rules: FareRule[] = [];
  await readTable<FareRules>(source, "fare_rules.txt", problems, (row, line) => {
    if (row.fare_id === undefined || !fares.has(row.fare_id)) {
      problems.add("fare_rules.txt", line, `unknown fare "${row.fare_id ?? ""}"`);
    } else if (row.route_id !== undefined && !routeIds.has(row.route_id)) {
      problems.add("fare_rules.txt", line, `unknown route "${row.route_id}"`);
    } else {
      rules.push({
        fareId: row.fare_id,
        routeId: row.route_id ?? "",
        originId: row.origin_id ?? "",
        destinationId: row.destination_id ?? "",
        containsId: row.contains_id ?? "",
      });
    }
  });
  return { fares: [...fares.values()], rules };
}

/**
 * What riders pay on a route, as the app shows it: the price with its currency code ("UYU 40.00"),
 * or "consulta al chofer" for a price of 0 (feeds write 0 where the fare is unknown). The fare is
 * the one a rule names the route in, else one of a rule without route or zones, else the feed's
 * only fare when it has no rules; undefined otherwise.
 */
export function routeFareText(fares: Fares, routeId: string): string | undefined {
  const rule =
    fares.rules.find((r) => r.routeId === routeId) ??
    fares.rules.find((r) => r.routeId === "" && r.originId === "");
  const fare =
    fares.fares.find((f) => f.id === rule?.fareId) ??
    (fares.rules.length === 0 && fares.fares.length === 1 ? fares.fares[0] : undefined);
  if (fare === undefined) return undefined;
  return Number(fare.price) === 0 ? "consulta al chofer" : `${fare.currency} ${fare.price}`.trim();
}

import {
  decode,
  int,
  list,
  optional,
  record,
  text,
  withDefaults,
  v,
  map,
  type Output,
} from '../../api/decode';

/** The server's counts of the seller's leads; the app never counts them itself. */
export const leadsSummarySchema = withDefaults({
  total: int(0),
  week: int(0),
});
export type LeadsSummary = Output<typeof leadsSummarySchema>;

/** One contact action of a buyer on one of the seller's listings. */
export const leadSchema = map(
  record({
    product_name: text('Your store'),
    channel: text(),
    created_at: text(),
    // Checked for their type but not kept: nothing shows them.
    product_id: optional(int()),
    product_url: optional(v.string()),
  }),
  ({ product_name, channel, created_at }) => ({ product_name, channel, created_at }),
);
export type Lead = Output<typeof leadSchema>;

/** The answer of "/leads.php". */
export const leadsReportSchema = record({
  summary: leadsSummarySchema,
  leads: list(leadSchema),
});
export type LeadsReport = Output<typeof leadsReportSchema>;

export function parseLeadsReport(value: unknown): LeadsReport {
  return decode(leadsReportSchema, value, 'leads report');
}

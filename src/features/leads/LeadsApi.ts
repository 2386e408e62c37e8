import type { ApiClient } from '../../api/ApiClient';
import { parseLeadsReport, type LeadsReport } from './records';

/** The seller's leads. Holds one client and nothing else. */
export class LeadsApi {
  constructor(private readonly api: ApiClient) {}

  async fetchLeads(): Promise<LeadsReport> {
    return parseLeadsReport(await this.api.getJson('/leads.php'));
  }
}

/*
 * Wraps the administrator's endpoints in one object of async methods. Reads pass a contract schema
 * to `api`, then unwrap the answer with `payload` for a single record or `payloadPage` for a list.
 * Writes pass no schema and resolve to nothing, so a caller that needs the new state has to read
 * it again. Ids are encoded by `path` before they enter a URL, and `compact` strips empty fields
 * from new records and decisions, but not from edits. The object keeps no state, so its methods
 * need no particular order.
 */
import {
  adminAccessLogPageSchema,
  analyticsSummarySchema,
  counselingRequestPageSchema,
  counselorOverviewSchema,
  dashboardCountsSchema,
  directConversationPageSchema,
  managedUserPageSchema,
  pendingCounselorPageSchema,
  studentOverviewSchema,
  userDetailSchema,
} from '@tamiro/contract';
import type {
  AccessDataKind,
  AccountStatus,
  AdminAccessLogEntry,
  AnalyticsSummary,
  CounselingRequest,
  CounselingStatus,
  CounselorOverview,
  DashboardCounts,
  DirectChatDecision,
  DirectConversation,
  DirectConversationStatus,
  ManagedUser,
  NewUserBody,
  PendingCounselor,
  StudentOverview,
  UserDetail,
  UserRole,
} from '@tamiro/contract';
import { api, listQuery, payload, payloadPage } from './api';
import type { Page, PageRequest } from './api';
import type { ModuleType, RelaxationType } from './contentService';

export type {
  AccessDataKind,
  AccountStatus,
  AdminAccessLogEntry,
  AnalyticsSummary,
  CounselorOverview,
  DashboardCounts,
  DirectChatDecision,
  ManagedUser,
  NewUserBody,
  PendingCounselor,
  StudentOverview,
  UserDetail,
  VerificationStatus,
} from '@tamiro/contract';

/** The access log's filters; each one left out when it has no value. */
export type AccessLogFilters = {
  student_id?: string;
  actor_id?: string;
  actor_role?: UserRole;
  data_kind?: AccessDataKind;
  /** a date (YYYY-MM-DD) or a full time; a date counts from its start */
  from?: string;
  /** a date counts to its end */
  to?: string;
};

/**
 * Creation sends this through `compact`, so an empty `description` is dropped. An edit takes a
 * `Partial` of it and sends it unchanged.
 */
export type NewRelaxationBody = {
  title: string;
  description?: string;
  type: RelaxationType;
  file_url: string;
  duration_seconds?: number;
  transcript?: string;
};

/**
 * The type does not tie `content_url`, `file_url` or `content` to a module type: leaving out all
 * three still compiles.
 */
export type NewModuleBody = {
  title: string;
  description?: string;
  type: ModuleType;
  content_url?: string;
  file_url?: string;
  author?: string;
  content?: string;
  duration_minutes?: number;
};

/** Fields without a value (absent or empty text) are left out of a new record's or a decision's body. */
function compact<T extends Record<string, unknown>>(body: T): Partial<T> {
  // Only `undefined` and '' are removed; 0, false and null stay. For example, { status:
  // 'REJECTED', note: '' } becomes { status: 'REJECTED' }.
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== ''),
  ) as Partial<T>;
}

/**
 * Each part is encoded before joining, so a slash inside an id cannot add a path segment: 'a/b'
 * becomes 'a%2Fb'. Separate arguments are still joined with a real slash.
 */
const path = (...parts: string[]) => parts.map((part) => encodeURIComponent(part)).join('/');

/**
 * Methods call one another through `adminService` rather than `this`, so they keep working when
 * passed around as bare functions.
 */
export const adminService = {
  async getDashboard(): Promise<DashboardCounts> {
    // The full schema is used, without `partial()`: counts with a required field missing are a
    // failure, not a zero.
    const answer = await api.get('/admin/dashboard', dashboardCountsSchema);
    return payload(answer);
  },

  async createUser(body: NewUserBody): Promise<void> {
    await api.post('/admin/users', compact(body));
  },

  /** `role` narrows the list to one kind of account. */
  async getUsersPage(page: PageRequest & { role?: UserRole } = {}): Promise<Page<ManagedUser>> {
    // Without arguments this asks for the first 20 accounts of every role.
    const { role, limit = 20, offset = 0 } = page;
    // `partial()` makes only the page's own fields optional, so an answer without a total or items
    // still reads. An entry that is present is still checked in full.
    const answer = await api.get(
      `/admin/users${listQuery({ limit, offset }, { role })}`,
      managedUserPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  // Takes positional arguments and returns the bare items, so the total is lost; a caller that has
  // to know whether more follow needs `getUsersPage`.
  async getUsers(limit: number = 20, offset: number = 0, role?: UserRole): Promise<ManagedUser[]> {
    return (await adminService.getUsersPage({ limit, offset, role })).items;
  },

  async getUserDetail(id: string): Promise<UserDetail> {
    const answer = await api.get(`/admin/users/${path(id)}`, userDetailSchema);
    return payload(answer);
  },

  async updateUserStatus(id: string, status: AccountStatus): Promise<void> {
    await api.put(`/admin/users/${path(id)}/status`, { status });
  },

  // No limit or offset is filled in here, unlike in `getUsersPage`; the range goes to `listQuery`
  // just as the caller gave it.
  async getPendingCounselorsPage(page: PageRequest = {}): Promise<Page<PendingCounselor>> {
    const answer = await api.get(
      `/admin/counselors/pending${listQuery(page)}`,
      pendingCounselorPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  /** The first page only; the verification list pages through `getPendingCounselorsPage`. */
  async getPendingCounselors(): Promise<PendingCounselor[]> {
    return (await adminService.getPendingCounselorsPage()).items;
  },

  // An absent or empty note is left out of the body, so a decision without one sends the status
  // alone.
  async verifyCounselor(id: string, status: 'APPROVED' | 'REJECTED', note?: string): Promise<void> {
    await api.put(`/admin/counselors/${path(id)}/verify`, compact({ status, note }));
  },

  // Both ids are plain strings, so the compiler does not notice if they are swapped: the request
  // comes first, the counsellor second.
  async assignCounseling(request_id: string, counselor_id: string): Promise<void> {
    await api.post('/admin/counseling/assign', { request_id, counselor_id });
  },

  async getCounselingRequestsPage(
    page: PageRequest & { status?: CounselingStatus | readonly CounselingStatus[] } = {},
  ): Promise<Page<CounselingRequest>> {
    // Splits the filter from the paging, since `listQuery` takes them as separate arguments. The
    // status may be a single value or a list.
    const { status, ...range } = page;
    const answer = await api.get(
      `/admin/counseling/requests${listQuery(range, { status })}`,
      counselingRequestPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  /** The first page only; the assignment list pages through `getCounselingRequestsPage`. */
  async getCounselingRequests(): Promise<CounselingRequest[]> {
    return (await adminService.getCounselingRequestsPage()).items;
  },

  // The status is sent twice: lower-cased as the last path segment and unchanged in the body. The
  // type excludes PENDING, so a decided request cannot be put back to waiting through this method.
  async updateCounselingStatus(
    id: string,
    status: Exclude<CounselingStatus, 'PENDING'>,
    note?: string,
    confirmed_schedule?: string,
  ): Promise<void> {
    await api.post(
      `/admin/counseling/requests/${path(id)}/${status.toLowerCase()}`,
      compact({ status, note, confirmed_schedule }),
    );
  },

  async getDirectChatsPage(
    page: PageRequest & { status?: DirectConversationStatus | readonly DirectConversationStatus[] } = {},
  ): Promise<Page<DirectConversation>> {
    const { status, ...range } = page;
    const answer = await api.get(
      `/admin/direct-chat/conversations${listQuery(range, { status })}`,
      directConversationPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  /** The first page only; the approvals list pages through `getDirectChatsPage`. */
  async getDirectChats(): Promise<DirectConversation[]> {
    return (await adminService.getDirectChatsPage()).items;
  },

  async updateDirectChatStatus(id: string, status: DirectChatDecision, note?: string): Promise<void> {
    // Shares the note rule of `verifyCounselor`: empty text is not sent.
    await api.put(`/admin/direct-chat/conversations/${path(id)}/status`, compact({ status, note }));
  },

  async deleteUser(id: string): Promise<void> {
    await api.delete(`/admin/users/${path(id)}`);
  },

  async resetUserPassword(id: string, new_password: string): Promise<void> {
    // Sent without `compact`, so an empty password reaches the server as '' instead of vanishing
    // from the body.
    await api.put(`/admin/users/${path(id)}/reset-password`, { new_password });
  },

  async resetStudentData(id: string): Promise<void> {
    // Also a DELETE, but on the student's reset path; `deleteUser` addresses the account itself.
    await api.delete(`/admin/students/${path(id)}/reset`);
  },

  async getAnalytics(): Promise<AnalyticsSummary> {
    const answer = await api.get('/admin/analytics', analyticsSummarySchema);
    return payload(answer);
  },

  async getStudentOverview(id: string): Promise<StudentOverview> {
    const answer = await api.get(`/admin/students/${path(id)}/overview`, studentOverviewSchema);
    return payload(answer);
  },

  async getCounselorOverview(id: string): Promise<CounselorOverview> {
    const answer = await api.get(`/admin/counselors/${path(id)}/overview`, counselorOverviewSchema);
    return payload(answer);
  },

  async createRelaxationContent(body: NewRelaxationBody): Promise<void> {
    // An optional field left blank in a form is omitted here, whereas the update below would send
    // it as ''.
    await api.post('/admin/relaxation-content', compact(body));
  },

  /** The caller's body as given: on an edit, empty text clears a field. */
  async updateRelaxationContent(id: string, body: Partial<NewRelaxationBody>): Promise<void> {
    await api.put(`/admin/relaxation-content/${path(id)}`, body);
  },

  async deleteRelaxationContent(id: string): Promise<void> {
    await api.delete(`/admin/relaxation-content/${path(id)}`);
  },

  async createModule(body: NewModuleBody): Promise<void> {
    await api.post('/admin/modules', compact(body));
  },

  /** The caller's body as given: on an edit, empty text clears a field. */
  async updateModule(id: string, body: Partial<NewModuleBody>): Promise<void> {
    await api.put(`/admin/modules/${path(id)}`, body);
  },

  async deleteModule(id: string): Promise<void> {
    await api.delete(`/admin/modules/${path(id)}`);
  },

  /** Every recorded read of a student's data by the staff, newest first, filtered. */
  async listAccessLog(
    filters: AccessLogFilters = {},
    page: PageRequest = {},
  ): Promise<Page<AdminAccessLogEntry>> {
    // Checked against the whole page schema, where the other lists here use `partial()`, so a
    // missing required field fails the call.
    const answer = await api.get(`/admin/access-log${listQuery(page, filters)}`, adminAccessLogPageSchema);
    return payloadPage(answer);
  },
};

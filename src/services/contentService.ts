/*
 * Fetches relaxation content and education modules, as pages or one at a time, and turns their
 * media paths into addresses a screen can open. List calls share `fetchPage`, which builds the
 * query, validates the answer and fills in missing parts; single-item calls validate against the
 * full item schema. Both routes end in the same per-item URL step, so callers need not resolve
 * paths themselves.
 */
import {
  educationModuleSchema,
  modulePageDataSchema,
  relaxationContentSchema,
  relaxationPageDataSchema,
} from '@tamiro/contract';
import type { z } from 'zod';
import type {
  ContentType,
  EducationModule,
  MODULE_TYPES,
  Pagination,
  RELAXATION_TYPES,
  RelaxationContent,
} from '@tamiro/contract';
import { api, payload, payloadItems } from './api';
import { AppConfig } from '../config/AppConfig';

/**
 * The `string & {}` part accepts codes outside the known list while editors still suggest the
 * known ones; a plain `string` would swallow the literals.
 */
export type RelaxationType = (typeof RELAXATION_TYPES)[number] | (string & {});
export type ModuleType = (typeof MODULE_TYPES)[number] | (string & {});
export type { EducationModule, Pagination, RelaxationContent } from '@tamiro/contract';

/** The same names the server gives as `type_label`, for screens that hold only the code. */
export const CONTENT_TYPE_LABELS: Record<ContentType, string> = {
  MUSIC: 'Musik',
  AUDIO: 'Audio',
  GUIDED_MEDITATION: 'Meditasi Terpandu',
  VIDEO: 'Video',
  ARTICLE: 'Artikel',
};

export type Page<T> = { items: T[]; pagination: Pagination };

export const PER_PAGE = 20;

/** A server path becomes a full address under the media base; full addresses stay as they are. */
export function resolveMediaUrl(path: string | null | undefined): string | undefined {
  // An empty string counts as no path, like null, so it never turns into the bare media base.
  if (!path) return undefined;
  if (path.startsWith('http')) return path;
  // No slash is added between the two, so the base and the path must supply it themselves.
  return `${AppConfig.mediaBaseUrl}${path}`;
}

const withFileUrl = (item: RelaxationContent): RelaxationContent => ({
  ...item,
  file_url: resolveMediaUrl(item.file_url) ?? '',
});

function withContentUrl(module: EducationModule): EducationModule {
  // `content_url` wins; `file_url` is used when the first is null, missing or empty.
  const resolved = resolveMediaUrl(module.content_url) ?? resolveMediaUrl(module.file_url);
  // Works on a shallow copy, so the `delete` below leaves the parsed answer untouched.
  const copy: EducationModule = { ...module };
  if (resolved === undefined) delete copy.content_url;
  else copy.content_url = resolved;
  return copy;
}

/**
 * Page 2 of type `VIDEO` gives `/modules?page=2&per_page=20&type=VIDEO`; an undefined or empty
 * type adds no filter.
 */
function pageQuery(path: string, type: string | undefined, page: number): string {
  const query = `${path}?page=${page}&per_page=${PER_PAGE}`;
  return type ? `${query}&type=${encodeURIComponent(type)}` : query;
}

const emptyPage = <T>(page: number): Page<T> => ({
  items: [],
  pagination: { page, per_page: PER_PAGE, total_items: 0, total_pages: 0 },
});

/** A page answer whose missing items are none and missing pagination is an empty page's. */
type PageAnswer<T> = z.ZodType<{ items?: T[]; pagination?: Pagination }>;

/** One page of a list, each item passed through `resolve`; an empty page when the answer has none. */
async function fetchPage<T>(
  path: string,
  type: string | undefined,
  page: number,
  schema: PageAnswer<T>,
  resolve: (item: T) => T,
): Promise<Page<T>> {
  const answer = await api.get(pageQuery(path, type, page), schema);
  const data = payload(answer, {});
  // Pagination falls back on its own, so items sent without it are kept, with the requested page
  // number and totals of 0.
  return {
    items: payloadItems(answer).map(resolve),
    pagination: data.pagination ?? emptyPage<T>(page).pagination,
  };
}

/**
 * `partial()` loosens only the top level: `items` or `pagination` may be missing, but whatever is
 * present is still checked in full.
 */
const relaxationPageAnswer = relaxationPageDataSchema.partial();
const modulePageAnswer = modulePageDataSchema.partial();

export const contentService = {
  async listContent(type?: string, page: number = 1): Promise<Page<RelaxationContent>> {
    return fetchPage('/relaxation-content', type, page, relaxationPageAnswer, withFileUrl);
  },

  async getContent(id: string): Promise<RelaxationContent> {
    // Encoding keeps the id within one path segment: `a/b` is sent as `a%2Fb`.
    const answer = await api.get(`/relaxation-content/${encodeURIComponent(id)}`, relaxationContentSchema);
    return withFileUrl(payload(answer));
  },

  async listModules(type?: string, page: number = 1): Promise<Page<EducationModule>> {
    return fetchPage('/modules', type, page, modulePageAnswer, withContentUrl);
  },

  async getModule(id: string): Promise<EducationModule> {
    const answer = await api.get(`/modules/${encodeURIComponent(id)}`, educationModuleSchema);
    return withContentUrl(payload(answer));
  },
};

// The list query and page answer are part of the contract; the server's modules keep importing them here.
export { pageFields, pageQuery, paged, statusListField } from '@tamiro/contract';
export type { Page, Paged } from '@tamiro/contract';

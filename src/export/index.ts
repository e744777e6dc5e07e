export type { ExportContext } from './contract';
export { showExportDialog } from './export-dialog';
export { readCommunityRules } from './CommunityRules';

export type { ExportContext } from './contract';
export { showExportDialog } from './export-dialog';
export { printableCaption } from './caption';
export { readCommunityRules } from './CommunityRules';

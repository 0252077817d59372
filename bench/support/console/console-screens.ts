// The screens the bench opens, in a chunk of their own as the app's console is: the bench page
// loads them after its own start, and times that load.
export { CallLogsPage } from '@app/pages/call-logs/call-logs-page';
export { ConsoleScreen } from '@app/pages/dev-mode/console-screen';
export { LineBusySampler } from '@app/pages/dev-mode/line-busy-sampler';
export { OverviewScreen } from '@app/pages/dev-mode/overview-screen';
export { LazyStorageInspectorModal } from '@app/pages/dev-mode/storage-inspector-modal';

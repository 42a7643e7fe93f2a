// The brand green on white reads at about 1.6 : 1. Where the themes would draw green text on a
// white surface (a focused field's label, a selected tab), this darker green reads at 5 : 1 and more.
export const READABLE_GREEN = '#2E7D32';

/** For a form: focused labels in the readable green instead of the brand green. */
export const readableFieldLabels = {
  '& .MuiFormLabel-root.Mui-focused': { color: READABLE_GREEN },
} as const;

/** For a tab bar on a white page. */
export const readableTabs = {
  '& .MuiTabs-indicator': { bgcolor: READABLE_GREEN },
  '& .MuiTab-root.Mui-selected': { color: READABLE_GREEN },
} as const;

import { PlaceholderPage } from '../../../common/pages/widgets/placeholder_page';

export default function AppSettingsPage() {
  return <PlaceholderPage screen="AppSettingsPage" title="Settings" />;
}

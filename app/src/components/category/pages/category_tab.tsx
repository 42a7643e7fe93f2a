/*
 * Shows the details page without an id, which makes it load the root of the tree.
 */
import { useOnOpen } from '../../../common/hooks/use_on_open';
import { UserOverviewProvider } from '../../data_collection/providers/user_overview_provider';
import { categoryTabFootprint } from '../../home/helpers/footprints';
import CategoryDetailsPage from './category_details_page';

/** The Category tab: the root of the category tree. */
export default function CategoryTab() {
  // Sent from here because the details page sends a footprint only when a category arrived.
  useOnOpen(() => UserOverviewProvider.instance().sendUserFootprint(categoryTabFootprint()));
  return <CategoryDetailsPage screen="CategoryTab" onTab />;
}

import { PlaceholderScreen } from '../pages/widgets/placeholder_page';

// The four tab screens of the home shell, in order.
export const HomeTab = () => <PlaceholderScreen screen="HomeTab" title="Home" />;
export const CategoryTab = () => <PlaceholderScreen screen="CategoryTab" title="Category" />;
export const CartTab = () => <PlaceholderScreen screen="CartTab" title="Cart" />;
export const UserTab = () => <PlaceholderScreen screen="UserTab" title="User" />;

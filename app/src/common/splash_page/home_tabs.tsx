import { PlaceholderTab } from '../pages/widgets/placeholder_tab';

// The four tab screens of the home shell, in order.
export const HomeTab = () => <PlaceholderTab screen="HomeTab" title="Home" />;
export const CategoryTab = () => <PlaceholderTab screen="CategoryTab" title="Category" />;
export const CartTab = () => <PlaceholderTab screen="CartTab" title="Cart" />;
export const UserTab = () => <PlaceholderTab screen="UserTab" title="User" />;

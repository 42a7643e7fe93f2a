import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';

/** The cart tab's icon. */
export function ShoppingCartIcon() {
  return <ShoppingCartOutlined />;
}

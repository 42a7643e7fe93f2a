// The message catalog: one read-only accessor per message key (a method for the messages that take
// arguments). Each accessor carries the English text as its built-in default and asks the table of
// the current locale first, so a key missing from a table still shows English, never the key.
import { config } from '../config';
import { canonicalizedLocale, getCurrentLocale, intlMessage, setCurrentLocale } from './intl/intl';
import { replaceDeprecatedCountryCode, replaceDeprecatedLanguageCode } from './intl/locale_codes';
import { arg } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';

/** A locale as the app keeps it: language code and optional country code. */
export interface LocaleLike {
  languageCode: string;
  countryCode?: string | null;
}

/** The locale name S.load uses: language code alone when the country is absent or empty. */
export function localeNameOf(locale: LocaleLike): string {
  const language = replaceDeprecatedLanguageCode(locale.languageCode);
  const country = locale.countryCode == null ? '' : replaceDeprecatedCountryCode(locale.countryCode);
  return canonicalizedLocale(country === '' ? language : `${language}_${country}`);
}

export class S {
  private static _current: S | null = null;

  /** Canonical name of the locale loaded last (for example en_US); null before the first load. */
  static get currentLocaleName(): string | null {
    return getCurrentLocale();
  }

  /** Installs the messages for `locale` (or none, when the app has no table for it) and makes it current. */
  static load(locale: LocaleLike): Promise<S> {
    const localeName = localeNameOf(locale);
    initializeMessages(localeName);
    setCurrentLocale(localeName);
    const s = new S();
    S._current = s;
    return Promise.resolve(s);
  }

  /** The catalog of the screen's locale. Always present: before any load it shows the English defaults. */
  static of(_context?: unknown): S {
    S._current ??= new S();
    return S._current;
  }

  static maybeOf(_context?: unknown): S | null {
    return S._current;
  }

  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  get add_to_cart(): string {
    return intlMessage('Add To Cart', 'add_to_cart');
  }
  get address_add_addresses(): string {
    return intlMessage('Add Shipping Address', 'address_add_addresses');
  }
  get address_addresses(): string {
    return intlMessage('Addresses', 'address_addresses');
  }
  get address_company(): string {
    return intlMessage('Company Name', 'address_company');
  }
  get address_company_hint(): string {
    return intlMessage('please input company if necessary', 'address_company_hint');
  }
  get address_company_max_length(): string {
    return intlMessage('Company Name is too long', 'address_company_max_length');
  }
  get address_company_tax_number(): string {
    return intlMessage('Company & Tax Number (optional)', 'address_company_tax_number');
  }
  get address_consignee(): string {
    return intlMessage('Consignee', 'address_consignee');
  }
  get address_consignee_hint(): string {
    return intlMessage('Full Name of consignee', 'address_consignee_hint');
  }
  get address_consignee_null_error(): string {
    return intlMessage('Consignee Name is necessary', 'address_consignee_null_error');
  }
  get address_default(): string {
    return intlMessage('Default', 'address_default');
  }
  get address_details(): string {
    return intlMessage('Address Details', 'address_details');
  }
  get address_details_hint(): string {
    return intlMessage('Detailed Shipping Address : Street/Apartment/Door number', 'address_details_hint');
  }
  get address_details_null_error(): string {
    return intlMessage('Detailed Shipping Address is necessary', 'address_details_null_error');
  }
  get address_edit_addresses(): string {
    return intlMessage('Edit Shipping Address', 'address_edit_addresses');
  }
  get address_location_label(): string {
    return intlMessage('Location Label', 'address_location_label');
  }
  get address_location_label_default(): string {
    return intlMessage('Default Shipping Address', 'address_location_label_default');
  }
  get address_location_label_hint(): string {
    return intlMessage('Location Label, For example "Home","Office"', 'address_location_label_hint');
  }
  get address_needEdit(): string {
    return intlMessage('Edit', 'address_needEdit');
  }
  get address_no_addresses(): string {
    return intlMessage('There is no shipping addresses added', 'address_no_addresses');
  }
  get address_phone(): string {
    return intlMessage('Mobile Phone', 'address_phone');
  }
  get address_phone_hint(): string {
    return intlMessage('  with country code such as +86 ', 'address_phone_hint');
  }
  get address_phone_null_error(): string {
    return intlMessage('Phone is necessary', 'address_phone_null_error');
  }
  get address_region_city(): string {
    return intlMessage('City', 'address_region_city');
  }
  get address_region_country(): string {
    return intlMessage('Country', 'address_region_country');
  }
  get address_region_state(): string {
    return intlMessage('State / Province', 'address_region_state');
  }
  get address_tax_number(): string {
    return intlMessage('Tax Number', 'address_tax_number');
  }
  get address_tax_number_hint(): string {
    return intlMessage('Vat Number or other tax number needed', 'address_tax_number_hint');
  }
  get address_tax_number_max_length(): string {
    return intlMessage('Vat Number is too long', 'address_tax_number_max_length');
  }
  get address_update_error(): string {
    return intlMessage('Update Address Error', 'address_update_error');
  }
  get address_zipcode(): string {
    return intlMessage('Zip Code', 'address_zipcode');
  }
  get address_zipcode_hint(): string {
    return intlMessage('postcode,input 000 if have no', 'address_zipcode_hint');
  }
  get address_zipcode_null_error(): string {
    return intlMessage('Zip Code is necessary', 'address_zipcode_null_error');
  }
  addresses_remove_address(name: unknown): string {
    return intlMessage(`It will remove the shipping address "${arg(name)}"`, 'addresses_remove_address', [name]);
  }
  get addresses_set_address_failed(): string {
    return intlMessage('Set address failed', 'addresses_set_address_failed');
  }
  get addresses_set_address_successfully(): string {
    return intlMessage('Set address successfully', 'addresses_set_address_successfully');
  }
  get app_connecting(): string {
    return intlMessage('Connecting to the marketplace…', 'app_connecting');
  }
  get app_offline(): string {
    return intlMessage('You are offline', 'app_offline');
  }
  get app_signInPending(): string {
    return intlMessage('Not signed in yet: the app signs in as soon as the marketplace answers.', 'app_signInPending');
  }
  get app_systemError(): string {
    return intlMessage('Network delayed or other problems,please tap "yes" to restart app ', 'app_systemError');
  }
  get cancel(): string {
    return intlMessage('Cancel', 'cancel');
  }
  get cart_NoShippingAddresOrNoCarriers(): string {
    return intlMessage('No carrier applied', 'cart_NoShippingAddresOrNoCarriers');
  }
  get cart_add_new_address(): string {
    return intlMessage('Create Address', 'cart_add_new_address');
  }
  get cart_carrier(): string {
    return intlMessage('Carrier : ', 'cart_carrier');
  }
  get cart_carrierLabel(): string {
    return intlMessage('Carrier', 'cart_carrierLabel');
  }
  get cart_checked_quantity(): string {
    return intlMessage('Quantity', 'cart_checked_quantity');
  }
  get cart_checkout(): string {
    return intlMessage('Checkout', 'cart_checkout');
  }
  get cart_checkout_tips(): string {
    return intlMessage('**System have applied the best discount for you', 'cart_checkout_tips');
  }
  get cart_createAddress(): string {
    return intlMessage('Create Address', 'cart_createAddress');
  }
  get cart_editAddress(): string {
    return intlMessage('Edit Address', 'cart_editAddress');
  }
  get cart_input_quantity(): string {
    return intlMessage('Input Quantity', 'cart_input_quantity');
  }
  get cart_merhantNoCarriers(): string {
    return intlMessage('At least one merchant hadn`t set carriers', 'cart_merhantNoCarriers');
  }
  get cart_noProducts(): string {
    return intlMessage('There is no Products', 'cart_noProducts');
  }
  get cart_noShippingAddress(): string {
    return intlMessage('Please add a shipping address', 'cart_noShippingAddress');
  }
  get cart_products_total(): string {
    return intlMessage('Products Total', 'cart_products_total');
  }
  get cart_remove_item(): string {
    return intlMessage('Will be removed from cart', 'cart_remove_item');
  }
  get cart_remove_line(): string {
    return intlMessage('Remove from cart', 'cart_remove_line');
  }
  get cart_ship_to(): string {
    return intlMessage('Ship To', 'cart_ship_to');
  }
  get cart_shippingAddressWithoutDetails(): string {
    return intlMessage('Please make sure shipping address with details', 'cart_shippingAddressWithoutDetails');
  }
  get cart_shippingAddressWithoutPhone(): string {
    return intlMessage('Shipping Address without contact phone', 'cart_shippingAddressWithoutPhone');
  }
  get cart_shippingCost(): string {
    return intlMessage('Shipping Cost', 'cart_shippingCost');
  }
  get cart_total(): string {
    return intlMessage('Total', 'cart_total');
  }
  get cart_total_discount(): string {
    return intlMessage('Discount', 'cart_total_discount');
  }
  get cart_weight(): string {
    return intlMessage('Weight', 'cart_weight');
  }
  get category_productListTitle(): string {
    return intlMessage('Products in this category', 'category_productListTitle');
  }
  get chatList_noChats(): string {
    return intlMessage('No chats', 'chatList_noChats');
  }
  get chatList_noMoreChats(): string {
    return intlMessage('There is no more message', 'chatList_noMoreChats');
  }
  get chatList_title(): string {
    return intlMessage('Chat List', 'chatList_title');
  }
  get chat_inputHint(): string {
    return intlMessage('Input Message..', 'chat_inputHint');
  }
  get chat_messagePending(): string {
    return intlMessage('Not sent yet: waiting for the connection', 'chat_messagePending');
  }
  get chat_noMessages(): string {
    return intlMessage('There is no Messages', 'chat_noMessages');
  }
  get chat_openFailed(): string {
    return intlMessage('This chat could not be opened.', 'chat_openFailed');
  }
  get chat_removeChat(): string {
    return intlMessage('Remove this chat', 'chat_removeChat');
  }
  get chat_send(): string {
    return intlMessage('Send', 'chat_send');
  }
  get chat_startChat(): string {
    return intlMessage('Chat with this store', 'chat_startChat');
  }
  get chat_tab_footprints(): string {
    return intlMessage('Footprints', 'chat_tab_footprints');
  }
  get chat_tab_messages(): string {
    return intlMessage('Messages', 'chat_tab_messages');
  }
  get chat_willBeRemoved(): string {
    return intlMessage('Are you sure to remove this chat', 'chat_willBeRemoved');
  }
  get checkout_apply(): string {
    return intlMessage('Apply', 'checkout_apply');
  }
  get checkout_cancelPayment(): string {
    return intlMessage('Cancel payment', 'checkout_cancelPayment');
  }
  get checkout_inputVoucherHint(): string {
    return intlMessage('Code', 'checkout_inputVoucherHint');
  }
  get checkout_inputVoucherLabel(): string {
    return intlMessage('voucher', 'checkout_inputVoucherLabel');
  }
  get checkout_makePayment(): string {
    return intlMessage('Make Payment', 'checkout_makePayment');
  }
  get checkout_noProductChecked(): string {
    return intlMessage('There is No Product Checked', 'checkout_noProductChecked');
  }
  get checkout_noShippingAddress(): string {
    return intlMessage('There is No Shipping Address', 'checkout_noShippingAddress');
  }
  get checkout_orderSummary(): string {
    return intlMessage('Order Summary', 'checkout_orderSummary');
  }
  get checkout_payFailed(): string {
    return intlMessage('Pay for the order failed please contact merchant', 'checkout_payFailed');
  }
  get checkout_payLater(): string {
    return intlMessage('Make the payment later from "User Orders"', 'checkout_payLater');
  }
  get checkout_payment(): string {
    return intlMessage('Pay for order', 'checkout_payment');
  }
  get checkout_payment_alipay(): string {
    return intlMessage('Alipay', 'checkout_payment_alipay');
  }
  get checkout_payment_pay_against_invoice(): string {
    return intlMessage('Pay Against Invoice', 'checkout_payment_pay_against_invoice');
  }
  get checkout_payment_pay_on_delivery(): string {
    return intlMessage('Pay On Delivery', 'checkout_payment_pay_on_delivery');
  }
  get checkout_payment_wechatpay(): string {
    return intlMessage('WeChat Pay', 'checkout_payment_wechatpay');
  }
  get checkout_paymentReportFailed(): string {
    return intlMessage(
      'Your payment went through, but the order could not be updated yet. Press "Make Payment" again to send the confirmation; you will not be charged again.',
      'checkout_paymentReportFailed',
    );
  }
  get checkout_productsDiscountLabel(): string {
    return intlMessage('Discount', 'checkout_productsDiscountLabel');
  }
  get checkout_submitOrder(): string {
    return intlMessage('Submit Order', 'checkout_submitOrder');
  }
  /** Ends with the support phone number of the build settings. */
  get checkout_submitOrderFailed(): string {
    return intlMessage(
      `Submit Order Failed,Please Contact Whatsapp ${config.supportPhone}`,
      'checkout_submitOrderFailed',
    );
  }
  get checkout_totalAmount(): string {
    return intlMessage('Total Amount', 'checkout_totalAmount');
  }
  get checkout_voucherDiscountLabel(): string {
    return intlMessage('Voucher Discount', 'checkout_voucherDiscountLabel');
  }
  checkout_voucherMinLength(n: unknown): string {
    return intlMessage(`The minmumn length of Voucher Code is ${arg(n)}`, 'checkout_voucherMinLength', [n]);
  }
  get createTime(): string {
    return intlMessage('Create Time', 'createTime');
  }
  get common_back(): string {
    return intlMessage('Back', 'common_back');
  }
  get common_refresh(): string {
    return intlMessage('Refresh', 'common_refresh');
  }
  get common_retry(): string {
    return intlMessage('Retry', 'common_retry');
  }
  get common_screen_error(): string {
    return intlMessage('Something went wrong on this screen.', 'common_screen_error');
  }
  get currency_symbol(): string {
    return intlMessage('$', 'currency_symbol');
  }
  get defaultSkuLabel(): string {
    return intlMessage('Piece', 'defaultSkuLabel');
  }
  get full_currency_symbol(): string {
    return intlMessage('USD $', 'full_currency_symbol');
  }
  get g_sure(): string {
    return intlMessage('Sure', 'g_sure');
  }
  get home_featuredCategories(): string {
    return intlMessage('Featured Categroies', 'home_featuredCategories');
  }
  get home_featuredMerchants(): string {
    return intlMessage('Popular Stores', 'home_featuredMerchants');
  }
  get home_products_recommended(): string {
    return intlMessage('Products You May Like', 'home_products_recommended');
  }
  get home_tabCart(): string {
    return intlMessage('Cart', 'home_tabCart');
  }
  get home_tabCategory(): string {
    return intlMessage('Category', 'home_tabCategory');
  }
  get home_tabHome(): string {
    return intlMessage('Home', 'home_tabHome');
  }
  get home_tabHome_featuredProducts(): string {
    return intlMessage('Top Products', 'home_tabHome_featuredProducts');
  }
  get home_tabHome_newProducts(): string {
    return intlMessage('New Products', 'home_tabHome_newProducts');
  }
  get home_tabUser(): string {
    return intlMessage('User', 'home_tabUser');
  }
  get home_user_address(): string {
    return intlMessage('Addresses', 'home_user_address');
  }
  get home_user_customer(): string {
    return intlMessage('Customer', 'home_user_customer');
  }
  get home_user_guest(): string {
    return intlMessage('Guest', 'home_user_guest');
  }
  get home_user_login(): string {
    return intlMessage('Login', 'home_user_login');
  }
  get home_user_logout(): string {
    return intlMessage('Logout', 'home_user_logout');
  }
  get home_user_orders(): string {
    return intlMessage('Orders', 'home_user_orders');
  }
  get home_user_orders_recent(): string {
    return intlMessage('Recent', 'home_user_orders_recent');
  }
  get home_user_orders_reviews(): string {
    return intlMessage('Reviews', 'home_user_orders_reviews');
  }
  get home_user_orders_undelivered(): string {
    return intlMessage('Undelivered', 'home_user_orders_undelivered');
  }
  get home_user_orders_unpaid(): string {
    return intlMessage('UnPaid', 'home_user_orders_unpaid');
  }
  get merchant_tabProducts_tab1Title(): string {
    return intlMessage('New Arrival', 'merchant_tabProducts_tab1Title');
  }
  get merchant_tabProducts_tab2Title(): string {
    return intlMessage('Store Popular', 'merchant_tabProducts_tab2Title');
  }
  get more(): string {
    return intlMessage('More', 'more');
  }
  get no(): string {
    return intlMessage('NO', 'no');
  }
  get ok(): string {
    return intlMessage('OK', 'ok');
  }
  get order_applyAfterSale(): string {
    return intlMessage('Apply Aftersale', 'order_applyAfterSale');
  }
  get order_carrierName(): string {
    return intlMessage('Carrier Name', 'order_carrierName');
  }
  get order_confirmOrder(): string {
    return intlMessage('Confirm Order', 'order_confirmOrder');
  }
  get order_details(): string {
    return intlMessage('Order Details', 'order_details');
  }
  get order_makePayment(): string {
    return intlMessage('Make Payment', 'order_makePayment');
  }
  get order_orderNumber(): string {
    return intlMessage('Order#', 'order_orderNumber');
  }
  get order_paymentMethod(): string {
    return intlMessage('Payment Method', 'order_paymentMethod');
  }
  get order_status_confirmed(): string {
    return intlMessage('Confirmed', 'order_status_confirmed');
  }
  get order_status_delivered(): string {
    return intlMessage('Delivered', 'order_status_delivered');
  }
  get order_status_inTransit(): string {
    return intlMessage('In Transit', 'order_status_inTransit');
  }
  get order_status_paid(): string {
    return intlMessage('Paid', 'order_status_paid');
  }
  get order_status_pending(): string {
    return intlMessage('Pending', 'order_status_pending');
  }
  get order_status_unpaid(): string {
    return intlMessage('Unpaid', 'order_status_unpaid');
  }
  order_totalSummary(count: unknown, amount: unknown): string {
    return intlMessage(`Total ${arg(count)} Products,Amount $${arg(amount)}`, 'order_totalSummary', [count, amount]);
  }
  get order_writeReview(): string {
    return intlMessage('writeReview', 'order_writeReview');
  }
  get orders_all(): string {
    return intlMessage('All Orders', 'orders_all');
  }
  get orders_noOrders(): string {
    return intlMessage('No Orders ', 'orders_noOrders');
  }
  get orders_userOrders(): string {
    return intlMessage('User Orders', 'orders_userOrders');
  }
  get payment_alipay(): string {
    return intlMessage('AliPay', 'payment_alipay');
  }
  get payment_payAgainstInvoice(): string {
    return intlMessage('Pay Against Invoice', 'payment_payAgainstInvoice');
  }
  get payment_payAgainstInvoice_invoice(): string {
    return intlMessage('Download Invoice', 'payment_payAgainstInvoice_invoice');
  }
  get payment_wechatPay(): string {
    return intlMessage('Wechat Pay', 'payment_wechatPay');
  }
  get product_cart_add_successfully(): string {
    return intlMessage('Add To Cart Successfully', 'product_cart_add_successfully');
  }
  get product_inquiry(): string {
    return intlMessage('Inquiry Price', 'product_inquiry');
  }
  get product_list_widget_no_more_products(): string {
    return intlMessage('There is no more products', 'product_list_widget_no_more_products');
  }
  get product_productsInSameCategory(): string {
    return intlMessage('Products In Same Category', 'product_productsInSameCategory');
  }
  get product_quantity_less(): string {
    return intlMessage('One less', 'product_quantity_less');
  }
  get product_quantity_more(): string {
    return intlMessage('One more', 'product_quantity_more');
  }
  get product_selected_attributes(): string {
    return intlMessage('Selected', 'product_selected_attributes');
  }
  get product_tab_description(): string {
    return intlMessage('Also Buy', 'product_tab_description');
  }
  get product_tab_featuredProducts(): string {
    return intlMessage('Top Products', 'product_tab_featuredProducts');
  }
  get product_tab_info(): string {
    return intlMessage('Info', 'product_tab_info');
  }
  get product_tab_newProducts(): string {
    return intlMessage('New Products', 'product_tab_newProducts');
  }
  get product_tab_reviews(): string {
    return intlMessage('Reviews', 'product_tab_reviews');
  }
  get product_view_cart(): string {
    return intlMessage('View Cart', 'product_view_cart');
  }
  get save(): string {
    return intlMessage('Save', 'save');
  }
  get save_successfully(): string {
    return intlMessage('Save Successfully', 'save_successfully');
  }
  get search_noProducts(): string {
    return intlMessage('There is no products for this search ', 'search_noProducts');
  }
  search_removeSearchHistory(words: unknown): string {
    return intlMessage(`${arg(words)} will be removed from recent search hitory`, 'search_removeSearchHistory', [
      words,
    ]);
  }
  get search_results_title(): string {
    return intlMessage('Search Result', 'search_results_title');
  }
  search_searchWordsMinLengthError(n: unknown): string {
    return intlMessage(`Minumn length of search word is ${arg(n)}`, 'search_searchWordsMinLengthError', [n]);
  }
  get search_tips(): string {
    return intlMessage('search product', 'search_tips');
  }
  get settings_themeSetting(): string {
    return intlMessage('Theme Setting', 'settings_themeSetting');
  }
  get settings_title(): string {
    return intlMessage('Settings', 'settings_title');
  }
  get theme_darkGreenTheme(): string {
    return intlMessage('Dark Green Theme', 'theme_darkGreenTheme');
  }
  get theme_lightGreenTheme(): string {
    return intlMessage('Light Green Theme', 'theme_lightGreenTheme');
  }
  get unkown(): string {
    return intlMessage('Unkown', 'unkown');
  }
  get userOverviewHome_FeaturedChatList(): string {
    return intlMessage('Favorite', 'userOverviewHome_FeaturedChatList');
  }
  get userOverviewHome_chatList(): string {
    return intlMessage('Chat List', 'userOverviewHome_chatList');
  }
  get user_login(): string {
    return intlMessage('Login', 'user_login');
  }
  get user_login_account(): string {
    return intlMessage('user name/phone/email', 'user_login_account');
  }
  get user_login_account_null_error(): string {
    return intlMessage('Login account should`t be none', 'user_login_account_null_error');
  }
  get user_login_error(): string {
    return intlMessage('Login Error', 'user_login_error');
  }
  get user_login_password(): string {
    return intlMessage('Password', 'user_login_password');
  }
  get user_login_password_null_error(): string {
    return intlMessage('Password is neccessary', 'user_login_password_null_error');
  }
  get user_login_reset_password(): string {
    return intlMessage('Forget your password? Reset', 'user_login_reset_password');
  }
  get user_login_signup(): string {
    return intlMessage('Sign Up', 'user_login_signup');
  }
  get user_login_title(): string {
    return intlMessage('Please Login with user name/phone/email', 'user_login_title');
  }
  get user_profile(): string {
    return intlMessage('User Profile', 'user_profile');
  }
  get user_profile_contact_email_error(): string {
    return intlMessage('Email is not right', 'user_profile_contact_email_error');
  }
  get user_profile_contact_email_label(): string {
    return intlMessage('Contact Email', 'user_profile_contact_email_label');
  }
  get user_profile_contact_email_null_error(): string {
    return intlMessage('Contact Email is necessary', 'user_profile_contact_email_null_error');
  }
  get user_profile_contact_name(): string {
    return intlMessage('Contact Name', 'user_profile_contact_name');
  }
  get user_profile_contact_name_hint(): string {
    return intlMessage('Contact Name show in Public', 'user_profile_contact_name_hint');
  }
  get user_profile_contact_name_null_error(): string {
    return intlMessage('Contact Name is necessary', 'user_profile_contact_name_null_error');
  }
  get user_profile_contact_phone_label(): string {
    return intlMessage('Contact Phone', 'user_profile_contact_phone_label');
  }
  get user_profile_email_verification_code_hint(): string {
    return intlMessage('Please input the verification code in your email', 'user_profile_email_verification_code_hint');
  }
  get user_profile_password(): string {
    return intlMessage('Login Password', 'user_profile_password');
  }
  user_profile_password_error(n: unknown): string {
    return intlMessage(`Minumn Length of password should be ${arg(n)}`, 'user_profile_password_error', [n]);
  }
  get user_profile_password_hint(): string {
    return intlMessage('Leave blank if you don`t want to update', 'user_profile_password_hint');
  }
  get user_profile_update(): string {
    return intlMessage('Update/Signup', 'user_profile_update');
  }
  get user_profile_user_name_hint(): string {
    return intlMessage('User Login Name', 'user_profile_user_name_hint');
  }
  get user_profile_user_name_label(): string {
    return intlMessage('Login Account', 'user_profile_user_name_label');
  }
  get user_profile_user_name_null_error(): string {
    return intlMessage('User Name is Necessary', 'user_profile_user_name_null_error');
  }
  get yes(): string {
    return intlMessage('YES', 'yes');
  }
}

/** The app's only supported locale. */
export const supportedLocales: readonly LocaleLike[] = [{ languageCode: 'en', countryCode: null }];

/** Hands the catalog to the app root; any locale whose language is a supported one is accepted. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly LocaleLike[];

  constructor(locales: readonly LocaleLike[] = supportedLocales) {
    this.supportedLocales = locales;
  }

  isSupported(locale: LocaleLike): boolean {
    const language = replaceDeprecatedLanguageCode(locale.languageCode).toLowerCase();
    return this.supportedLocales.some((s) => replaceDeprecatedLanguageCode(s.languageCode).toLowerCase() === language);
  }

  load(locale: LocaleLike): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  /**
   * The locale the app runs in: the wanted one when supported, else the first of the device's
   * languages that is supported, else the first supported locale.
   */
  resolve(wanted: LocaleLike | null, deviceLanguages: readonly string[] = deviceLanguageTags()): LocaleLike {
    if (wanted && this.isSupported(wanted)) return wanted;
    for (const tag of deviceLanguages) {
      const [languageCode, countryCode = null] = canonicalizedLocale(tag).split('_');
      if (languageCode && this.isSupported({ languageCode })) return { languageCode, countryCode };
    }
    return this.supportedLocales[0];
  }
}

function deviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  return [...(navigator.languages ?? []), navigator.language].filter((t): t is string => typeof t === 'string');
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

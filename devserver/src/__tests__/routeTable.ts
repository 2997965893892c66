// Who may ask each route of the stand-in, one line per route. The access tests walk it, and
// a route that the server registers without a line here fails them.
//   anyone    no sign-in needed
//   signedIn  any live account (what it may touch is its own: see the ownership table)
//   runner    an account in the runner role
//   admin     an administrator
//   dev       exists only when the server is started with the development flag
export type Who = 'anyone' | 'signedIn' | 'runner' | 'admin' | 'dev';

/**
 * A row holds the method, the route pattern with its parameters left in, and the least standing
 * that may ask. The path doesn't decide the third column: /api/admin/reviews/kiv/my-reviews
 * belongs to a runner, /api/kiv-application/admin/review to an administrator, and
 * /api/kiv/profile/:id to whoever is signed in. That column also steers sampleUrl:
 * /api/kiv/orders/:id/accept as a runner row becomes /api/kiv/orders/511/accept, while
 * /api/orders/:id/cancel as a signedIn row becomes /api/orders/501/cancel. A parameter name that
 * SAMPLES lacks is filled with 1, so add a sample there when 1 won't do.
 */
export const ROUTES: Array<[method: string, route: string, who: Who]> = [
  // development endpoints
  ['POST', '/api/__dev/reset', 'dev'],
  ['POST', '/api/__dev/faults', 'dev'],
  ['DELETE', '/api/__dev/faults', 'dev'],
  ['POST', '/api/__dev/favorites/seed', 'dev'],
  ['POST', '/api/__dev/settings', 'dev'],
  ['POST', '/api/__dev/settlement-config', 'dev'],
  ['POST', '/api/__dev/alipay/notify', 'dev'],
  ['POST', '/api/__dev/orders/:id/advance', 'dev'],
  ['POST', '/api/__dev/user-level', 'dev'],
  ['POST', '/api/__dev/bulk', 'dev'],
  ['POST', '/api/__dev/clock', 'dev'],

  // sign-in and the account
  ['POST', '/api/auth/send-sms', 'anyone'],
  ['POST', '/api/auth/login-sms', 'anyone'],
  ['POST', '/api/auth/wechat-login', 'anyone'],
  ['POST', '/api/auth/apple-login', 'anyone'],
  ['POST', '/api/auth/logout', 'anyone'],
  ['POST', '/api/auth/bind-phone', 'signedIn'],
  ['GET', '/api/auth/profile', 'signedIn'],
  ['PUT', '/api/auth/profile', 'signedIn'],
  ['POST', '/api/auth/refresh', 'signedIn'],
  ['DELETE', '/api/auth/delete-account', 'signedIn'],
  ['POST', '/api/auth/upload-avatar', 'signedIn'],
  ['POST', '/api/auth/switch-role', 'signedIn'],
  ['GET', '/api/user-level/my', 'signedIn'],
  ['GET', '/api/user-level/rules', 'signedIn'],

  // the catalogue and public settings
  ['GET', '/api/products', 'anyone'],
  ['GET', '/api/products/search', 'anyone'],
  ['GET', '/api/products/featured', 'anyone'],
  ['GET', '/api/products/recommend', 'anyone'],
  ['GET', '/api/products/category/:categoryId', 'anyone'],
  ['GET', '/api/products/:id', 'anyone'],
  ['GET', '/api/categories', 'anyone'],
  ['GET', '/api/communication/cart/random', 'anyone'],
  ['GET', '/api/communication/favorites/random', 'anyone'],
  ['GET', '/api/system-config/public', 'anyone'],
  ['GET', '/api/system-config/public/:key', 'anyone'],

  // the shopper's own records
  ['GET', '/api/cart/items', 'signedIn'],
  ['POST', '/api/cart/items', 'signedIn'],
  ['DELETE', '/api/cart/items/batch/products', 'signedIn'],
  ['PUT', '/api/cart/items/:lineId', 'signedIn'],
  ['DELETE', '/api/cart/items/:lineId', 'signedIn'],
  ['DELETE', '/api/cart/items', 'signedIn'],
  ['GET', '/api/favorites/list', 'signedIn'],
  ['GET', '/api/favorites/check/:productId', 'signedIn'],
  ['POST', '/api/favorites', 'signedIn'],
  ['DELETE', '/api/favorites/:productId', 'signedIn'],
  ['POST', '/api/favorites/batch-delete', 'signedIn'],
  ['GET', '/api/user/messages', 'signedIn'],
  ['GET', '/api/user/messages/unread-count', 'signedIn'],
  ['PUT', '/api/user/messages/batch-read', 'signedIn'],
  ['PUT', '/api/user/messages/read-all', 'signedIn'],
  ['GET', '/api/user/messages/:id', 'signedIn'],
  ['PUT', '/api/user/messages/:id/read', 'signedIn'],
  ['DELETE', '/api/user/messages/:id', 'signedIn'],
  ['GET', '/api/kiv/profile/:id', 'signedIn'],
  ['POST', '/api/feedback/submit', 'signedIn'],
  ['GET', '/api/addresses', 'signedIn'],
  ['GET', '/api/addresses/:id', 'signedIn'],
  ['POST', '/api/addresses', 'signedIn'],
  ['PUT', '/api/addresses/:id', 'signedIn'],
  ['DELETE', '/api/addresses/:id', 'signedIn'],
  ['PUT', '/api/addresses/:id/default', 'signedIn'],
  ['GET', '/api/express-companies', 'signedIn'],
  ['GET', '/api/express-companies/:id', 'signedIn'],
  ['GET', '/api/settlement-config', 'signedIn'],
  ['GET', '/api/user-vouchers/my', 'signedIn'],
  ['GET', '/api/user-vouchers/my/:id', 'signedIn'],

  // orders, payments and an order's chat
  ['POST', '/api/orders', 'signedIn'],
  ['GET', '/api/orders', 'signedIn'],
  ['GET', '/api/orders/:id', 'signedIn'],
  ['PUT', '/api/orders/:id/cancel', 'signedIn'],
  ['DELETE', '/api/orders/:id', 'signedIn'],
  ['PUT', '/api/orders/:id/confirm', 'signedIn'],
  ['POST', '/api/orders/review', 'signedIn'],
  ['GET', '/api/orders/:id/logistics', 'signedIn'],
  ['POST', '/api/payments', 'signedIn'],
  ['POST', '/api/payments/alipay/mock-notify', 'signedIn'],
  ['POST', '/api/orders/:id/mock-payment-success', 'signedIn'],
  ['POST', '/api/orders/:id/mock-payment-failed', 'signedIn'],
  ['GET', '/api/payments/order/:orderId', 'signedIn'],
  ['GET', '/api/orders/:id/messages', 'signedIn'],
  ['POST', '/api/orders/:id/messages', 'signedIn'],
  ['POST', '/api/orders/:id/messages/upload-image', 'signedIn'],
  ['PUT', '/api/orders/:id/messages/read', 'signedIn'],
  ['GET', '/api/orders/:id/messages/unread-count', 'signedIn'],
  ['GET', '/api/messages/unread-count', 'signedIn'],
  ['GET', '/api/orders/:id/stock-outages', 'signedIn'],
  ['POST', '/api/orders/:id/stock-outage', 'signedIn'],
  ['PUT', '/api/orders/stock-outage/:id/choice', 'signedIn'],
  ['POST', '/api/upload/image', 'signedIn'],
  ['PUT', '/api/orders/:id/arrival', 'signedIn'],

  // becoming a runner
  ['POST', '/api/location/reverse-geocode', 'signedIn'],
  ['POST', '/api/kiv-application/upload-id-card', 'signedIn'],
  ['POST', '/api/kiv-application/submit', 'signedIn'],
  ['GET', '/api/kiv-application/status', 'signedIn'],
  ['PUT', '/api/kiv-application/update', 'signedIn'],

  // the runner's work and money
  ['GET', '/api/kiv/orders/market', 'runner'],
  ['GET', '/api/orders/available', 'runner'],
  ['POST', '/api/kiv/orders/:id/accept', 'runner'],
  ['POST', '/api/kiv/orders/batch-accept', 'runner'],
  ['GET', '/api/kiv/stats', 'runner'],
  ['GET', '/api/kiv/orders', 'runner'],
  ['GET', '/api/kiv/orders/:id', 'runner'],
  ['POST', '/api/kiv/orders/:id/cancel', 'runner'],
  ['POST', '/api/kiv/orders/:id/complete-shopping', 'runner'],
  ['POST', '/api/orders/batch-arrival', 'runner'],
  ['GET', '/api/kiv/orders/:id/vouchers', 'runner'],
  ['POST', '/api/kiv/orders/:id/apply-voucher', 'runner'],
  ['POST', '/api/ocr/receipt', 'runner'],
  ['POST', '/api/ocr/express', 'runner'],
  ['GET', '/api/settlement/earnings', 'runner'],
  ['GET', '/api/settlement/info', 'runner'],
  ['GET', '/api/settlement/income-details', 'runner'],
  ['GET', '/api/settlement/records', 'runner'],
  ['POST', '/api/settlement/apply', 'runner'],
  ['GET', '/api/admin/reviews/kiv/my-reviews', 'runner'],

  // the administrator's console
  ['GET', '/api/admin/dashboard', 'admin'],
  ['GET', '/api/admin/users', 'admin'],
  ['PUT', '/api/admin/users/batch-status', 'admin'],
  ['GET', '/api/admin/users/:id', 'admin'],
  ['PUT', '/api/admin/users/:id/status', 'admin'],
  ['GET', '/api/admin/kiv-applications', 'admin'],
  ['POST', '/api/kiv-application/admin/review', 'admin'],
  ['GET', '/api/admin/order-stats', 'admin'],
  ['GET', '/api/admin/user-stats', 'admin'],
  ['GET', '/api/admin/notifications', 'admin'],
  ['POST', '/api/admin/notifications', 'admin'],
  ['GET', '/api/admin/system-config', 'admin'],
  ['PUT', '/api/admin/system-config', 'admin'],
  ['GET', '/api/admin/operation-logs', 'admin'],
  ['GET', '/api/admin/export/:type', 'admin'],
  ['GET', '/api/admin/reports', 'admin'],
  ['PUT', '/api/admin/reports/:id/handle', 'admin'],
  ['GET', '/api/admin/products', 'admin'],
  ['GET', '/api/admin/categories', 'admin'],
  ['PUT', '/api/admin/products/:id/status', 'admin'],
  ['DELETE', '/api/admin/products/:id', 'admin'],

  // files and pages
  ['GET', '/uploads/*', 'anyone'],
  ['GET', '/privacy-policy.html', 'anyone'],
  ['GET', '/service-agreement.html', 'anyone'],
  ['GET', '/universal-link/', 'anyone'],
  ['GET', '/*', 'anyone'],
];

// A value for each path parameter; the guards answer before any record is looked up, and a
// runner asks about an order of its own (511), so that only a refusal by role is a 403.
const SAMPLES: Record<string, string> = {
  id: '501',
  orderId: '501',
  lineId: '5001',
  productId: '1',
  categoryId: '1',
  key: 'kiv_service_fee',
  type: 'users',
  '*': 'index.html',
};

/** The route's path with a sample in place of every parameter. */
export const sampleUrl = (route: string, who?: Who) =>
  route.replace(/:(\w+)|\*/g, (whole, name: string | undefined) =>
    who === 'runner' && name === 'id' ? '511' : (SAMPLES[name ?? whole] ?? '1'),
  );

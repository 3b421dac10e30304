-- Schema of the sandbox platform. Tables and columns carry the names of the record fields the client reads,
-- so a handler can select a row and hand it on with little mapping.
-- Conventions:
--   * identifiers are texts (`...Uuid` 32 hex digits, `...No` readable numbers);
--   * amounts are INTEGER cents (columns keep the field names; toCents / toYuan in kit/money.ts convert at the
--     edges), so sums are exact and a reply never carries float noise;
--   * times are local texts 'YYYY-MM-DD HH:MM:SS', the form the client shows unchanged; they sort as text;
--   * flags are INTEGER 0/1 and turned into booleans in replies; status codes are one-character texts;
--   * lists of plain texts (picture addresses, attribute values) are JSON text columns named like the field.

PRAGMA foreign_keys = ON;

-- One row: when and with which seed the database was filled.
CREATE TABLE seedInfo (
  seededAt TEXT NOT NULL,
  seed INTEGER NOT NULL
);

-- Shops. `mobileNo` is the sign-in number; passwordHash is scrypt ('scrypt$salt$hash', never replied).
-- photoUrlStr is the avatar passed to the customer-service chat; merchantId the visitor id there.
CREATE TABLE merchant (
  merchantUuid TEXT PRIMARY KEY,
  merchantId TEXT NOT NULL UNIQUE,
  merchantName TEXT NOT NULL,
  contactName TEXT NOT NULL DEFAULT '',
  mobileNo TEXT NOT NULL UNIQUE,
  merchantAddress TEXT NOT NULL DEFAULT '',
  longitude REAL,
  latitude REAL,
  merchantPurl TEXT NOT NULL DEFAULT '',
  photoUrlStr TEXT NOT NULL DEFAULT '',
  availableBalance INTEGER NOT NULL DEFAULT 0,
  merchantType INTEGER NOT NULL DEFAULT 0,
  passwordHash TEXT NOT NULL,
  createTime TEXT NOT NULL
);

-- The merchant application (registration) a shop was opened from; merchantRegisterUuid = merchantUuid for
-- approved shops. Holds the payout bank account the withdrawal form shows (bankAccountName/bankName/bankAccountNo).
-- status: '0' submitted, '1' approved, '2' refused.
CREATE TABLE merchantRegister (
  merchantRegisterUuid TEXT PRIMARY KEY,
  merchantUuid TEXT REFERENCES merchant(merchantUuid),
  referrer TEXT NOT NULL DEFAULT '',
  anotherName TEXT NOT NULL DEFAULT '',
  custName TEXT NOT NULL DEFAULT '',
  custType TEXT NOT NULL DEFAULT 'O',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  companyAddr TEXT NOT NULL DEFAULT '',
  bankAccountName TEXT NOT NULL DEFAULT '',
  bankAccountNo TEXT NOT NULL DEFAULT '',
  bankName TEXT NOT NULL DEFAULT '',
  bankType TEXT NOT NULL DEFAULT '',
  bankProvince TEXT NOT NULL DEFAULT '',
  bankCity TEXT NOT NULL DEFAULT '',
  legalName TEXT NOT NULL DEFAULT '',
  certNo TEXT NOT NULL DEFAULT '',
  legalCertNo TEXT NOT NULL DEFAULT '',
  bankTelephoneNo TEXT NOT NULL DEFAULT '',
  busLicense TEXT NOT NULL DEFAULT '',
  busLicenseExpire TEXT NOT NULL DEFAULT '',
  legalCertExpire TEXT NOT NULL DEFAULT '',
  merchantType INTEGER NOT NULL DEFAULT 0,
  longitude REAL,
  latitude REAL,
  status TEXT NOT NULL DEFAULT '0',
  createTime TEXT NOT NULL
);

-- Pictures of an application (picMap type codes '00', '30', '31', '19', '35', '36', '37', '34', '50', '51';
-- '100' for each further qualification of picMap1). sortOrder keeps the order they were sent in.
CREATE TABLE merchantRegisterPic (
  merchantRegisterUuid TEXT NOT NULL REFERENCES merchantRegister(merchantRegisterUuid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT '',
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchantRegisterPicByRegister ON merchantRegisterPic(merchantRegisterUuid, sortOrder);

-- Session tokens. Only the SHA-256 of a token is kept. A newer sign-in sets replacedAt on the older
-- tokens of the merchant; expiresAt passed (the absolute time-out) or lastUsedAt too long ago (the inactivity
-- time-out) means expired. Times are epoch milliseconds here. Expired and replaced rows are pruned on each
-- sign-in and hourly (see auth.ts), so the table stays small.
CREATE TABLE merchantToken (
  tokenHash TEXT PRIMARY KEY,
  merchantUuid TEXT NOT NULL REFERENCES merchant(merchantUuid) ON DELETE CASCADE,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  lastUsedAt INTEGER NOT NULL,
  replacedAt INTEGER
);
CREATE INDEX merchantTokenByMerchant ON merchantToken(merchantUuid);
CREATE INDEX merchantTokenByExpiry ON merchantToken(expiresAt);

-- Failed sign-ins by mobile number as typed (known or not) and the source address they came from, for the
-- limit on guessing passwords; rows older than the window are pruned. signInLock holds the pairs of number and
-- source locked after too many failures, until lockedUntil. Times are epoch milliseconds.
CREATE TABLE signInFailure (
  mobileNo TEXT NOT NULL,
  source TEXT NOT NULL,
  failedAt INTEGER NOT NULL
);
CREATE INDEX signInFailureByMobile ON signInFailure(mobileNo, failedAt);
CREATE INDEX signInFailureBySource ON signInFailure(mobileNo, source, failedAt);
CREATE TABLE signInLock (
  mobileNo TEXT NOT NULL,
  source TEXT NOT NULL,
  lockedUntil INTEGER NOT NULL,
  PRIMARY KEY (mobileNo, source)
);

-- Envelope requestIds already answered, per scope (the merchant of the token, or "public:" and the source
-- address), with the first reply, so that a resend of the same request gets that reply and changes nothing.
-- bodyHash tells a resend from another request that reuses the id. Pruned a day after bookedAt.
CREATE TABLE bookedRequest (
  scope TEXT NOT NULL,
  requestId TEXT NOT NULL,
  path TEXT NOT NULL,
  bodyHash TEXT NOT NULL,
  reply TEXT NOT NULL,
  bookedAt INTEGER NOT NULL,
  PRIMARY KEY (scope, requestId)
);
CREATE INDEX bookedRequestByTime ON bookedRequest(bookedAt);

-- SMS codes "sent" (to the log and the sandbox inbox). type 'MOBILE'. A request for a number without an
-- account is kept with an empty verificationCode, a code that never matches: it counts against the limits
-- and its wrong tries like any other, so no reply tells which numbers are merchants, but nothing is sent.
-- source is the address that asked; a code is checked only from there. wrongTries counts wrong codes (of
-- verifyCode and the reset); usedAt is set once a reset consumed the code or the tries ran out.
CREATE TABLE smsCode (
  smsCodeUuid TEXT PRIMARY KEY,
  type TEXT NOT NULL DEFAULT 'MOBILE',
  mobileCountryCode TEXT NOT NULL DEFAULT '86',
  mobileNo TEXT NOT NULL,
  verificationCode TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  verifiedAt INTEGER,
  usedAt INTEGER,
  wrongTries INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT ''
);
CREATE INDEX smsCodeByMobile ON smsCode(mobileNo, source, sentAt);
CREATE INDEX smsCodeBySource ON smsCode(source, sentAt);

-- Buyers of the shops (reviewers, order owners). Not signed in through this client.
CREATE TABLE consumerUser (
  userUuid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  photoUrl TEXT NOT NULL DEFAULT '',
  mobileNo TEXT NOT NULL DEFAULT ''
);

-- A buyer's delivery addresses; isDefault is replied as `default`.
CREATE TABLE userDeliveryAddress (
  addressUuid TEXT PRIMARY KEY,
  userUuid TEXT NOT NULL REFERENCES consumerUser(userUuid) ON DELETE CASCADE,
  name TEXT NOT NULL,
  telephone TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX userDeliveryAddressByUser ON userDeliveryAddress(userUuid);

-- Two-level platform category tree: parentUuid NULL for the top level. sortOrder orders siblings.
CREATE TABLE productCate (
  productCateUuid TEXT PRIMARY KEY,
  parentUuid TEXT REFERENCES productCate(productCateUuid),
  cateName TEXT NOT NULL,
  catePicUrl TEXT NOT NULL DEFAULT '',
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX productCateByParent ON productCate(parentUuid, sortOrder);

-- Brands, and which top-level categories list them as hot brands.
CREATE TABLE productBrand (
  productBrandUuid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  logoUrl TEXT NOT NULL DEFAULT ''
);
CREATE TABLE productCateBrand (
  productCateUuid TEXT NOT NULL REFERENCES productCate(productCateUuid),
  productBrandUuid TEXT NOT NULL REFERENCES productBrand(productBrandUuid),
  sortOrder INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (productCateUuid, productBrandUuid)
);

-- Advertisements of a top-level category (the adList beside brandList). url is the banner picture;
-- linkType 'PRODUCT' (linkValue = productUuid), 'URL' (linkValue = web address) or 'NONE'.
CREATE TABLE advert (
  advertUuid TEXT PRIMARY KEY,
  productCateUuid TEXT NOT NULL REFERENCES productCate(productCateUuid),
  title TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  linkType TEXT NOT NULL DEFAULT 'NONE',
  linkValue TEXT NOT NULL DEFAULT '',
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX advertByCate ON advert(productCateUuid, sortOrder);

-- Suppliers of the sourcing centre. bussId is the supplier's id at the customer-service chat.
CREATE TABLE supplier (
  supplierUuid TEXT PRIMARY KEY,
  supplierName TEXT NOT NULL,
  bussId TEXT NOT NULL
);

-- Freight rules (productFreightDTO; its `name` is shown).
CREATE TABLE productFreight (
  productFreightUuid TEXT PRIMARY KEY,
  name TEXT NOT NULL
);

-- Products. An own product has merchantUuid set and supplierUuid NULL; a supplier product has supplierUuid
-- set and merchantUuid NULL (it reaches a shop through shoppingCart). productCateUuid is a second-level
-- category. onSale/skuEnabled are flags; when skuEnabled the variants carry price and stock.
-- pJson is the product summary handed to the customer-service chat (supplier products).
CREATE TABLE product (
  productUuid TEXT PRIMARY KEY,
  merchantUuid TEXT REFERENCES merchant(merchantUuid),
  supplierUuid TEXT REFERENCES supplier(supplierUuid),
  productCateUuid TEXT REFERENCES productCate(productCateUuid),
  productBrandUuid TEXT REFERENCES productBrand(productBrandUuid),
  productFreightUuid TEXT REFERENCES productFreight(productFreightUuid),
  productName TEXT NOT NULL,
  unitPrice INTEGER NOT NULL,
  unitPriceStandard INTEGER NOT NULL,
  productCostPrice INTEGER,
  onSale INTEGER NOT NULL DEFAULT 1,
  soldUnit INTEGER NOT NULL DEFAULT 0,
  totalUnit INTEGER NOT NULL DEFAULT 0,
  skuEnabled INTEGER NOT NULL DEFAULT 0,
  pJson TEXT NOT NULL DEFAULT '',
  createDate TEXT NOT NULL,
  updateDate TEXT NOT NULL,
  CHECK ((merchantUuid IS NULL) <> (supplierUuid IS NULL))
);
CREATE INDEX productByMerchant ON product(merchantUuid, productCateUuid);
CREATE INDEX productBySupplier ON product(supplierUuid, productCateUuid);

-- Pictures of a product: kind 'MAIN' (productMainImage, one), 'CAROUSEL' (productImages), 'DESC'
-- (productDescImages); sortOrder is the display order.
CREATE TABLE productImage (
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('MAIN', 'CAROUSEL', 'DESC')),
  url TEXT NOT NULL,
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX productImageByProduct ON productImage(productUuid, kind, sortOrder);

-- Variants (skuList, in sortOrder; the first is preselected). skuAttrValueList: JSON list of texts,
-- replied as [{skuAttrValue}].
CREATE TABLE productSku (
  productSkuUuid TEXT PRIMARY KEY,
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  skuUnitPrice INTEGER NOT NULL,
  skuUnitPriceStandard INTEGER NOT NULL,
  skuCostPrice INTEGER,
  skuSoldUnit INTEGER NOT NULL DEFAULT 0,
  skuTotalUnit INTEGER NOT NULL DEFAULT 0,
  skuAttrValueList TEXT NOT NULL DEFAULT '[]',
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX productSkuByProduct ON productSku(productUuid, sortOrder);

-- Parameters of a product (attrList), in sortOrder.
CREATE TABLE productAttr (
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  productAttrName TEXT NOT NULL,
  productAttrValue TEXT NOT NULL,
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX productAttrByProduct ON productAttr(productUuid, sortOrder);

-- Reviews of a product; imageUrlList JSON list of texts; replayContent is the shop's reply ('' = none).
CREATE TABLE productComment (
  commentUuid TEXT PRIMARY KEY,
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  userUuid TEXT NOT NULL REFERENCES consumerUser(userUuid),
  evaluateTime TEXT NOT NULL,
  commentRank INTEGER NOT NULL,
  commentContent TEXT NOT NULL,
  imageUrlList TEXT NOT NULL DEFAULT '[]',
  replayContent TEXT NOT NULL DEFAULT ''
);
CREATE INDEX productCommentByProduct ON productComment(productUuid, evaluateTime);

-- A shop's relation to a supplier product. supplierCatStatus 0 = marked as wanted (the sourcing cart,
-- "意向"), 1 = sellable for this shop ("可售"; set by the platform, never by the client).
-- status '0' not yet taken into the shop, '1' taken in ("已铺货", by changeProduct DISTRIBUTION).
-- sellableAt (epoch ms): when the platform makes a wanted entry sellable (api/sourcing.ts); NULL: not planned.
-- shopProductUuid: the shop's own product made from it when it was taken in. One entry per product, or per
-- variant of a product sold in variants, per shop.
CREATE TABLE shoppingCart (
  shoppingCartUuid TEXT PRIMARY KEY,
  merchantUuid TEXT NOT NULL REFERENCES merchant(merchantUuid),
  productUuid TEXT NOT NULL REFERENCES product(productUuid),
  productSkuUuid TEXT REFERENCES productSku(productSkuUuid),
  unit INTEGER NOT NULL DEFAULT 1,
  supplierCatStatus INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0',
  createTime TEXT NOT NULL,
  sellableAt INTEGER,
  shopProductUuid TEXT REFERENCES product(productUuid)
);
CREATE INDEX shoppingCartByMerchant ON shoppingCart(merchantUuid, supplierCatStatus);
CREATE UNIQUE INDEX shoppingCartOnePerVariant ON shoppingCart(merchantUuid, productUuid, ifnull(productSkuUuid, ''));

-- Orders of a shop (table name `orders`: ORDER is a keyword). orderStatus '0' unpaid, '1' paid awaiting
-- shipment, '2' in delivery, '3' delivered, '4' cancelled, '6' rider assigned, '7' rider at the shop.
-- deliveryType '1' to the buyer's address, '2' picked up at the shop. courierName/courierNo are set by the
-- shipment; the tracking timeline is built from them and deliveryTime/confirmTime.
CREATE TABLE orders (
  orderNo TEXT PRIMARY KEY,
  merchantUuid TEXT NOT NULL REFERENCES merchant(merchantUuid),
  userUuid TEXT REFERENCES consumerUser(userUuid),
  orderStatus TEXT NOT NULL,
  deliveryType TEXT NOT NULL,
  deliveryTypeDesc TEXT NOT NULL,
  deliveryName TEXT NOT NULL DEFAULT '',
  deliveryContactNo TEXT NOT NULL DEFAULT '',
  deliveryProvince TEXT NOT NULL DEFAULT '',
  deliveryCity TEXT NOT NULL DEFAULT '',
  deliveryArea TEXT NOT NULL DEFAULT '',
  deliveryStreet TEXT NOT NULL DEFAULT '',
  userPersonalPhone TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  productUnit INTEGER NOT NULL,
  productAmount INTEGER NOT NULL,
  freightAmount INTEGER NOT NULL DEFAULT 0,
  deductAmount INTEGER NOT NULL DEFAULT 0,
  actualAmount INTEGER NOT NULL,
  orderTime TEXT NOT NULL,
  paymentTimeStr TEXT,
  deliveryTime TEXT,
  deliveryTimeStr TEXT NOT NULL DEFAULT '',
  confirmTime TEXT,
  memo TEXT NOT NULL DEFAULT '',
  courierName TEXT,
  courierNo TEXT
);
CREATE INDEX ordersByMerchant ON orders(merchantUuid, orderStatus, orderTime);

-- Lines of an order, snapshots taken when ordered. productSkuDesc is the variant as one text and
-- skuAttrValueList its values (JSON list of texts); skuEnabled copies the product's flag.
-- isSupplier 0 for the shop's own goods, 1 for a supplier's.
CREATE TABLE orderProduct (
  orderProductUuid TEXT PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES orders(orderNo) ON DELETE CASCADE,
  productUuid TEXT NOT NULL REFERENCES product(productUuid),
  productSkuUuid TEXT REFERENCES productSku(productSkuUuid),
  productName TEXT NOT NULL,
  productImageUrl TEXT NOT NULL DEFAULT '',
  skuEnabled INTEGER NOT NULL DEFAULT 0,
  skuAttrValueList TEXT NOT NULL DEFAULT '[]',
  productSkuDesc TEXT NOT NULL DEFAULT '',
  productUnitPrice INTEGER NOT NULL,
  productUnit INTEGER NOT NULL,
  actualAmount INTEGER NOT NULL,
  isSupplier INTEGER NOT NULL DEFAULT 0,
  sortOrder INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orderProductByOrder ON orderProduct(orderNo, sortOrder);
CREATE INDEX orderProductByProduct ON orderProduct(productUuid);

-- After-sale requests. status '0' awaiting the shop, '1' agreed / awaiting the return, '2' refused,
-- '3' returned / awaiting the shop's confirmation, '9' refunded. afterSaleType '1' refund only, '2' refund
-- and return (with courierName/courierNo). imageUrlList JSON list of texts. isSupplier as in orderProduct.
CREATE TABLE orderAfterSale (
  saleNo TEXT PRIMARY KEY,
  orderNo TEXT NOT NULL REFERENCES orders(orderNo),
  merchantUuid TEXT NOT NULL REFERENCES merchant(merchantUuid),
  status TEXT NOT NULL,
  afterSaleType TEXT NOT NULL,
  afterSaleTypeDesc TEXT NOT NULL,
  afterSaleAmount INTEGER NOT NULL,
  afterSaleDescription TEXT NOT NULL DEFAULT '',
  imageUrlList TEXT NOT NULL DEFAULT '[]',
  timeApplication TEXT NOT NULL,
  courierName TEXT NOT NULL DEFAULT '',
  courierNo TEXT NOT NULL DEFAULT '',
  rejectReason TEXT NOT NULL DEFAULT '',
  isSupplier INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orderAfterSaleByMerchant ON orderAfterSale(merchantUuid, timeApplication);

-- Withdrawals. withdrawStatus '1' under review, '2' refused, '3' paying out, '4' payout failed,
-- '5' paid out; paymentStatus is the text shown for it. paymentMethod 'BANK'.
CREATE TABLE merchantWithdraw (
  merchantWithdrawUuid TEXT PRIMARY KEY,
  merchantUuid TEXT NOT NULL REFERENCES merchant(merchantUuid),
  withdrawStatus TEXT NOT NULL,
  paymentStatus TEXT NOT NULL,
  withdrawAmount INTEGER NOT NULL,
  withdrawTime TEXT NOT NULL,
  bankAccountName TEXT NOT NULL DEFAULT '',
  bankName TEXT NOT NULL DEFAULT '',
  bankAccountNo TEXT NOT NULL DEFAULT '',
  alipayId TEXT NOT NULL DEFAULT '',
  paymentMethod TEXT NOT NULL DEFAULT 'BANK'
);
CREATE INDEX merchantWithdrawByMerchant ON merchantWithdraw(merchantUuid, withdrawTime);

-- Platform articles. articleType '4' official news, '5' notice; '1' feed article, '2' and '3' feed videos.
-- linkType '自定义内容' (content is HTML) or '外部链接' (content is a web address; a path on this host is
-- made absolute in replies). Feed articles carry a tag, a reading count and a cover picture.
CREATE TABLE article (
  articleUuid TEXT PRIMARY KEY,
  articleType TEXT NOT NULL,
  title TEXT NOT NULL,
  linkType TEXT NOT NULL,
  content TEXT NOT NULL,
  createTime TEXT NOT NULL,
  tagName TEXT NOT NULL DEFAULT '',
  numberOfReading INTEGER NOT NULL DEFAULT 0,
  coverImageUrl TEXT NOT NULL DEFAULT ''
);

-- Notes of a user (userUuid = merchantUuid for shops). Read marks of articles: application '官方资讯',
-- content = articleUuid, noteStatus 'READ'. System notes: application '系统通知', content the text,
-- noteStatus 'UNREAD' until markNoteRead.
CREATE TABLE note (
  noteUuid TEXT PRIMARY KEY,
  userUuid TEXT NOT NULL,
  action TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  noteStatus TEXT NOT NULL,
  application TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX noteByUser ON note(userUuid, application, createTime);

-- Message-subscription template ids (suscribeMsgList), in sortOrder.
CREATE TABLE suscribeMsg (
  templateId TEXT PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  sortOrder INTEGER NOT NULL DEFAULT 0
);

-- Platform parameters (inquiryParameter): key/value texts such as the withdrawal minimum.
CREATE TABLE parameter (
  parameterKey TEXT PRIMARY KEY,
  parameterValue TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT ''
);

-- Uploaded pictures, stored under <data folder>/uploads/<fileName> and served at /uploads/<fileName>.
CREATE TABLE upload (
  fileName TEXT PRIMARY KEY,
  contentType TEXT NOT NULL,
  size INTEGER NOT NULL,
  merchantUuid TEXT,
  field TEXT NOT NULL,
  createTime TEXT NOT NULL
);

-- ---- storefront: the member programme --------------------------------------------------------------------

-- Buyers in the platform's member programme. inviterUuid is the member who invited them (none for the first);
-- levelSort the memberLevel they hold.
CREATE TABLE member (
  userUuid TEXT PRIMARY KEY REFERENCES consumerUser(userUuid) ON DELETE CASCADE,
  inviterUuid TEXT REFERENCES member(userUuid),
  levelSort INTEGER NOT NULL DEFAULT 0,
  joinTime TEXT NOT NULL
);
CREATE INDEX memberByInviter ON member(inviterUuid);

-- Member levels, lowest first, with what reaching each asks for: a number of direct and team members when
-- requiredByUser, direct and team sales (cents) when requiredByAmount.
CREATE TABLE memberLevel (
  sortOrder INTEGER PRIMARY KEY,
  levelName TEXT NOT NULL,
  requiredByUser INTEGER NOT NULL DEFAULT 0,
  requiredByAmount INTEGER NOT NULL DEFAULT 0,
  requiredUserCountDirect INTEGER NOT NULL DEFAULT 0,
  requiredUserCountTeam INTEGER NOT NULL DEFAULT 0,
  requiredProductAmountDirect INTEGER NOT NULL DEFAULT 0,
  requiredProductAmountTeam INTEGER NOT NULL DEFAULT 0
);

-- Sales that count for a member: an order of someone in the member's team (fromUserUuid); isDirect 1 when
-- the member invited that buyer. performanceAmount in cents.
CREATE TABLE memberPerformance (
  performanceUuid TEXT PRIMARY KEY,
  userUuid TEXT NOT NULL REFERENCES member(userUuid) ON DELETE CASCADE,
  fromUserUuid TEXT NOT NULL REFERENCES member(userUuid),
  isDirect INTEGER NOT NULL,
  orderNo TEXT NOT NULL,
  performanceAmount INTEGER NOT NULL,
  performanceTime TEXT NOT NULL
);
CREATE INDEX memberPerformanceByUser ON memberPerformance(userUuid, performanceTime);

-- A member's bonus entries (transactionAmount in cents), newest first in the list.
CREATE TABLE memberAward (
  awardUuid TEXT PRIMARY KEY,
  userUuid TEXT NOT NULL REFERENCES member(userUuid) ON DELETE CASCADE,
  transactionType TEXT NOT NULL,
  transactionTime TEXT NOT NULL,
  transactionDesc TEXT NOT NULL,
  transactionAmount INTEGER NOT NULL
);
CREATE INDEX memberAwardByUser ON memberAward(userUuid, transactionTime);

-- ---- storefront: same-city delivery and stores -----------------------------------------------------------

-- The rider carrying a same-city order, and where the rider is now.
CREATE TABLE orderCarrier (
  orderNo TEXT PRIMARY KEY REFERENCES orders(orderNo) ON DELETE CASCADE,
  carrierName TEXT NOT NULL,
  carrierPhone TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

-- The platform's stores, listed to buyers by distance.
CREATE TABLE store (
  storeUuid TEXT PRIMARY KEY,
  merchantName TEXT NOT NULL,
  merchantAddress TEXT NOT NULL,
  mobileNo TEXT NOT NULL DEFAULT '',
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);

-- ==== Storefront: flash sales, group buys, coupons, favourites (buyer-side screens) ========================

-- Flash sales of a product: unitPrice (cents) from startTime to endTime, `stock` units on sale.
CREATE TABLE secKillProduct (
  secKillProductUuid TEXT PRIMARY KEY,
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  unitPrice INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  sortOrder INTEGER NOT NULL DEFAULT 0
);

-- A buyer's purchase qualification for a flash sale: one per buyer and sale.
CREATE TABLE secKillQualification (
  quanlificationId TEXT PRIMARY KEY,
  secKillProductUuid TEXT NOT NULL REFERENCES secKillProduct(secKillProductUuid) ON DELETE CASCADE,
  userUuid TEXT NOT NULL REFERENCES consumerUser(userUuid),
  createTime TEXT NOT NULL,
  UNIQUE (secKillProductUuid, userUuid)
);

-- Group-buy offers of a product: the group price (cents), units on offer, members a group needs.
CREATE TABLE groupBuyProduct (
  groupBuyProductUuid TEXT PRIMARY KEY,
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  unitPrice INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  minUserCount INTEGER NOT NULL,
  sortOrder INTEGER NOT NULL DEFAULT 0
);

-- Groups of an offer. status '1' collecting members, '2' failed, '3' succeeded.
CREATE TABLE groupBuy (
  groupBuyUuid TEXT PRIMARY KEY,
  groupBuyProductUuid TEXT NOT NULL REFERENCES groupBuyProduct(groupBuyProductUuid) ON DELETE CASCADE,
  status TEXT NOT NULL,
  endTime TEXT NOT NULL,
  createTime TEXT NOT NULL
);

-- Members of a group, in joining order; owner 1 for the one who started it.
CREATE TABLE groupBuyUser (
  groupBuyUuid TEXT NOT NULL REFERENCES groupBuy(groupBuyUuid) ON DELETE CASCADE,
  userUuid TEXT NOT NULL REFERENCES consumerUser(userUuid),
  owner INTEGER NOT NULL DEFAULT 0,
  joinTime TEXT NOT NULL,
  PRIMARY KEY (groupBuyUuid, userUuid)
);

-- Platform coupons. benefitType '0' all products, '1' named products; conditionAmount (cents) the least an
-- order must reach, 0 for none; imageUrl '' for a coupon without a picture.
CREATE TABLE coupon (
  couponUuid TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  imageUrl TEXT NOT NULL DEFAULT '',
  benefitType TEXT NOT NULL,
  benefitAmount INTEGER NOT NULL,
  conditionAmount INTEGER NOT NULL DEFAULT 0,
  sortOrder INTEGER NOT NULL DEFAULT 0
);

-- Coupons a buyer has taken ("立即领取"), once each.
CREATE TABLE userCoupon (
  userUuid TEXT NOT NULL REFERENCES consumerUser(userUuid),
  couponUuid TEXT NOT NULL REFERENCES coupon(couponUuid) ON DELETE CASCADE,
  createTime TEXT NOT NULL,
  PRIMARY KEY (userUuid, couponUuid)
);

-- A buyer's favourite products.
CREATE TABLE productCollect (
  userUuid TEXT NOT NULL REFERENCES consumerUser(userUuid),
  productUuid TEXT NOT NULL REFERENCES product(productUuid) ON DELETE CASCADE,
  createTime TEXT NOT NULL,
  PRIMARY KEY (userUuid, productUuid)
);

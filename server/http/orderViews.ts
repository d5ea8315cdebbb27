/** Orders and returns as the replies send them: yuan amounts, texts for times, store orders as `PayType` "0". */
import type { OrderEntry, ReturnEntry } from '../../contract/Order'
import type { ShopStore } from '../store'
import { STORE_PAY_TYPE, toYuan, type OrderRecord, type ReturnRecord } from '../store/orders'
import { formatTime } from '../store/time'

export { RETURN_REASONS } from '../domain/returns'

/** Address of the barcode picture of a store-paid order's serial (drawn by the demo routes). */
export function barcodeUrl(store: ShopStore, serial: string): string {
  // The serial is encoded so that it stays a single path segment: A/1 becomes A%2F1.svg, where a
  // raw slash would point to another address.
  return `${store.publicUrl}/demo/barcode/${encodeURIComponent(serial)}.svg`
}

/**
 * Amounts are stored in fen and pass through toYuan one by one, so an amount added here needs the
 * same step. A missing coupon is sent as type 0, an empty name and the amount 0, never as null.
 */
export function orderView(store: ShopStore, o: OrderRecord): OrderEntry {
  // This one test steers three fields. A store order sends PayType 0 and its serial, and gets a
  // barcode once a serial exists. Other orders keep their own PayType and send null for both, even
  // if the record holds a serial.
  const isStorePaid = o.PayType === STORE_PAY_TYPE
  return {
    Id: o.Id,
    OrderNum: o.OrderNum,
    OrderTime: formatTime(o.OrderedAt),
    Status: o.Status,
    PayType: isStorePaid ? '0' : o.PayType,
    PaySerialNumber: isStorePaid ? o.PaySerialNumber : null,
    barcodegenCode: isStorePaid && o.PaySerialNumber ? barcodeUrl(store, o.PaySerialNumber) : null,
    PayPrice: toYuan(o.PayFen),
    FactPayPrice: toYuan(o.FactPayFen),
    TotalPrice: toYuan(o.GoodsFen),
    LogisticsPrice: toYuan(o.FreightFen),
    Tax: toYuan(o.DutyFen),
    Type: o.DiscountKind,
    DiscountAmount: toYuan(o.DiscountFen),
    TimeCouponType: o.TimeCoupon?.Type ?? 0,
    TimeCouponName: o.TimeCoupon?.Name ?? '',
    TimeCouponAmount: toYuan(o.TimeCoupon?.AmountFen ?? 0),
    randCouponType: o.RandCoupon?.Type ?? 0,
    randCouponName: o.RandCoupon?.Name ?? '',
    randCouponAmount: toYuan(o.RandCoupon?.AmountFen ?? 0),
    ExpressNum: o.ExpressNum,
    ExpressType: o.ExpressType,
    ExpressName: o.ExpressName,
    AppendType: o.AppendType,
    Address: { Name: o.Address.Name, Province: o.Address.Province, Cities: o.Address.Cities, District: o.Address.District, Address: o.Address.Address, Mobile: o.Address.Mobile },
    IdCards: { Number: o.IdCard ? o.IdCard.Number : 0 },
    Commodity: o.Lines.map((l) => ({
      Commodity_Id: l.Commodity_Id,
      CommodityName: l.CommodityName,
      Detail: l.Detail,
      Url: l.Url,
      UnitPrice: toYuan(l.UnitPriceFen),
      Quantity: l.Quantity,
      Order_Id: o.Id,
      CommodityOrders_Id: l.Id,
    })),
  }
}

/**
 * Price, freight and tax are converted separately and not added up. Each stored picture address is
 * wrapped in an object with src, and a return without pictures gives an empty list.
 */
export function returnView(r: ReturnRecord): ReturnEntry {
  return {
    Id: r.Id,
    Time: formatTime(r.RequestedAt),
    Status: r.Status,
    Type: r.Type,
    Reason: r.Reason,
    Quantity: r.Quantity,
    Price: toYuan(r.PriceFen),
    FreightPrice: toYuan(r.FreightFen),
    TaxPrice: toYuan(r.TaxFen),
    Remark: r.Remark,
    ReturnExpressNum: r.ReturnExpressNum,
    Reply: r.Reply,
    Images: r.Images.map((src) => ({ src })),
  }
}

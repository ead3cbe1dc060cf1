import { entry, fail, type HandlerTable, inOwnStore, ok } from '../../api/entry.ts';
import { pageOf } from '../../db/paging.ts';
import { findSalesOrder, listSalesOrders, type SalesOrderRow, yuan } from '../../db/salesOrders.ts';

export const OrderTexts = Object.freeze({ notFound: '订单不存在' });

function orderRecordOf(o: SalesOrderRow) {
  return {
    ID: o.id,
    OrderNum: o.order_num,
    LinkName: o.link_name,
    Mobile: o.mobile,
    ReceivingAdr: o.receiving_adr,
    SendMode: o.send_mode,
    Name: o.product_name,
    ProCode: o.pro_code,
    Number: o.number,
    Price: yuan(o.price_cents),
    Money: yuan(o.money_cents),
    OrdersTime: o.orders_time,
  };
}

const getOrderList = entry('ShopHandler.getOrderList', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    if (worker.storeId === null) return ok([]);
    const rows = listSalesOrders(db, worker.storeId, pageOf(params.pageSize, params.pageNum));
    return ok(
      rows.map((o) => ({ ID: o.id, OrderNum: o.order_num, LinkName: o.link_name, Mobile: o.mobile })),
    );
  },
});

const getOrderDetail = entry('ShopHandler.getOrderDetail', {
  roles: ['B'],
  run: ({ params, worker, db }) => {
    const order = inOwnStore(worker, (store) => findSalesOrder(db, store, params.id));
    return order ? ok(orderRecordOf(order)) : fail(OrderTexts.notFound);
  },
});

/** The store's sales orders, from which work orders are raised. */
export const orderEntries: HandlerTable = { getOrderList, getOrderDetail };

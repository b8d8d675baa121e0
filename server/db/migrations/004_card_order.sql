-- Product lists sort on-sale products by sales: an index in that order lets the first page be read
-- without sorting the whole catalogue.
CREATE INDEX products_on_sale_sold ON products(status, sold DESC, id);

-- A cart is listed newest line first.
CREATE INDEX cart_lines_newest ON cart_lines(user_id, id);

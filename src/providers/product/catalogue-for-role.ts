import { Product } from '../../common/catalogue';
import { ProductServiceProvider } from './product';

/** The catalogue a role sees: every product for "all" (or no category), else one category's; a reply without a list gives none. */
export async function catalogueForRole(
  products: ProductServiceProvider,
  apiKey: string | null,
  roleId: string,
  categoryId: string,
): Promise<Product[]> {
  const reply =
    categoryId === 'all' || categoryId === ''
      ? await products.getProduct({ items: { role_id: roleId }, api_key: apiKey })
      : await products.getProductByCategory({ items: { role_id: roleId, category_id: categoryId }, api_key: apiKey });
  return Array.isArray(reply?.data) ? reply.data : [];
}

import type { CategoryModel } from '../model/CategoryModel';

export interface HomeCategoriesProps {
  categoryList1: CategoryModel[];
  categoryList2: CategoryModel[];
  categoryList3: CategoryModel[];
  categoryList4: CategoryModel[];
  categoryList5: CategoryModel[];
  categoryList6: CategoryModel[];
  categoryList7: CategoryModel[];
  categoryList8: CategoryModel[];
  categoryList9: CategoryModel[];
  categoryList10: CategoryModel[];
  categoryList11: CategoryModel[];
}

/** Placeholder until the categories screen lands: the loaded category names. */
export function HomeCategories(props: HomeCategoriesProps) {
  return (
    <ul>
      {[...props.categoryList1, ...props.categoryList2].map((c) => (
        <li key={c.id}>{c.name}</li>
      ))}
    </ul>
  );
}

import type { CategoryListEntry } from '../repositories/categories/BaseCategoriesRepository';
import { useServices } from '../ServicesContext';
import { type Loaded, useLoad } from './hooks';

/** The category list (ids and names) of the pickers, read once per showing. */
export function useCategoriesList(): Loaded<CategoryListEntry[]> {
  const { categoriesRepository } = useServices();
  return useLoad(
    () => categoriesRepository.loadCategoriesList(),
    () => [],
    [categoriesRepository],
  );
}

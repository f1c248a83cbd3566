/** Request shapes of the dish catalogue and its libraries (dishes, specs, kitchens, units, types, remarks, methods). */
import { z } from 'zod'

/**
 * Ids come as text or as numbers and are not converted: 12 and "12" both pass and stay different
 * values, so bring them to one form before comparing or using them as keys.
 */
export const id = z.union([z.string().min(1), z.number()])
/**
 * May be empty. Bodies that make no sense without an id add min(1) themselves; the sort and relate
 * bodies do not.
 */
const idList = z.array(id)
/**
 * Decimal text with an optional minus: "12" and "-1.5" pass, while "", ".5" and "1e3" fail. It
 * sets no range and the parsed value is still text.
 */
const numText = z.string().regex(/^-?\d+(\.\d+)?$/)
/**
 * The value stays text, and 'false' is a truthy string, so compare it with 'true' instead of
 * testing it directly.
 */
const boolText = z.enum(['true', 'false'])
/**
 * Zero is allowed, and the price must be a real number; "12.5" as text fails.
 */
const money = z.number().min(0)

export const keywordQuery = z.strictObject({ keyword: z.string().optional() })
/**
 * For calls that take no parameters: the strict empty object turns down any key at all.
 */
export const noQuery = z.strictObject({})

/**
 * Both paging fields are required here, and like the status they arrive as text because they come
 * from the query string.
 */
export const dishListQuery = z.strictObject({
  pageNo: numText,
  pageSize: numText,
  categoryId: z.string().optional(),
  includeSetMeal: boolText.optional(),
  status: z.enum(['0', '1']).optional(),
  keyword: z.string().optional(),
})
export type DishListQuery = z.infer<typeof dishListQuery>

export const codeCheckQuery = z.strictObject({ code: z.string().min(1), excludeDishId: z.string().min(1).optional() })
export const nextBarcodeQuery = z.strictObject({
  excludeDishId: z.string().min(1).optional(),
  excludeStandardId: z.string().min(1).optional(),
  currentBarcode: z.string().min(1).optional(),
})
export const sortListQuery = z.strictObject({ categoryId: z.string().min(1).optional() })
export const tempHistoryDeleteQuery = z.strictObject({ dishId: z.string().min(1) })

/**
 * dishUnit must be sent but may be empty, while dishUnitId can be left out.
 */
export const tempDishBody = z.strictObject({
  dishName: z.string().trim().min(1),
  dishPrice: money,
  dishUnit: z.string(),
  dishUnitId: id.optional(),
  dishTypeId: id.optional(),
  workroomId: z.string().optional(),
  weighDish: z.boolean(),
})

/**
 * price takes a number or decimal text, but memberPrice takes any string, the empty one included,
 * besides null or nothing. Handle the empty string before converting, since Number('') gives 0.
 */
const specBody = z.strictObject({
  specKey: z.string().optional(),
  specName: z.string(),
  price: z.union([z.number(), numText]),
  memberPrice: z.union([z.number(), z.string()]).nullable().optional(),
  isDefault: z.boolean(),
  barcode: z.string().optional(),
  previousSpecKey: z.string().optional(),
})
const optionLink = z.strictObject({
  optionId: id,
  price: z.union([z.number(), z.string()]).optional(),
  isDefault: z.boolean().optional(),
  required: z.boolean().optional(),
  multi: z.boolean().optional(),
  groupId: id.optional(),
  groupSortInDish: z.number().optional(),
  optionSortInDish: z.number().optional(),
})

/**
 * A plain object, not a schema, so create and update can spread the same fields and stay in step.
 * Only name and price are required. The switches are the numbers 0 and 1, so true or "1" fails.
 */
const dishFields = {
  name: z.string().trim().min(1),
  shortName: z.string().optional(),
  code: z.string().optional(),
  barcode: z.string().optional(),
  categoryIds: idList.optional(),
  categoryId: id.optional(),
  price: z.union([z.number(), numText]),
  memberPrice: z.union([z.number(), z.string()]).nullable().optional(),
  costPrice: z.union([z.number(), z.string()]).optional(),
  isMarketPrice: z.boolean().optional(),
  unitId: id.optional(),
  unitName: z.string().optional(),
  workshopId: z.string().optional(),
  cookTime: z.number().optional(),
  sort: z.number().optional(),
  enabled: z.boolean().optional(),
  description: z.string().optional(),
  images: z.array(z.string()).optional(),
  cashierImage: z.string().optional(),
  requirements: z.union([z.literal(0), z.literal(1)]).optional(),
  chargingMode: z.union([z.literal(0), z.literal(1)]).optional(),
  weighStatus: z.union([z.literal(0), z.literal(1)]).optional(),
  useSpec: z.union([z.literal(0), z.literal(1)]).optional(),
  useCook: z.union([z.literal(0), z.literal(1)]).optional(),
  useTopping: z.union([z.literal(0), z.literal(1)]).optional(),
  specs: z.array(specBody).optional(),
  cooks: z.array(optionLink).optional(),
  toppings: z.array(optionLink).optional(),
  dishIspresale: z.union([z.literal(0), z.literal(1), z.literal(2)]).optional(),
  presaleCount: z.number().optional(),
  minBuyQty: z.number().optional(),
  salePeriodIds: z.array(z.string()).optional(),
}
export const dishCreateBody = z.strictObject(dishFields)
/**
 * An update also needs name and price, so it cannot be sent as a patch of one changed field.
 */
export const dishUpdateBody = z.strictObject({ id, ...dishFields })
/**
 * The optional id lets one type describe both a create and an update body.
 */
export type DishSaveBody = z.infer<typeof dishCreateBody> & { id?: string | number }

/**
 * Here status is a number, whereas the dish list query takes the same two values as text.
 */
export const toggleStatusBody = z.strictObject({ ids: idList.min(1), status: z.union([z.literal(0), z.literal(1)]) })
export const dishSortBody = z.strictObject({ categoryId: id.optional(), dishIds: idList })
/**
 * Both the single target and the list of targets must be sent; neither is filled in from the
 * other.
 */
export const batchCategoryBody = z.strictObject({ dishIds: idList.min(1), targetCategoryId: id, targetCategoryIds: idList.min(1) })
export const idsBody = z.strictObject({ ids: idList.min(1) })
export const sortIdsBody = z.strictObject({ ids: idList })
export const recognizeVoiceBody = z.strictObject({ text: z.string().trim().min(1) })
/**
 * The array parses as a whole, so one bad row rejects the entire batch. Prices here must be
 * numbers, unlike in a single dish save, where decimal text also passes.
 */
export const batchCreateBody = z.strictObject({
  categoryId: id,
  dishes: z
    .array(
      z.strictObject({
        name: z.string(),
        price: z.number(),
        unitId: id.optional(),
        unitName: z.string().optional(),
        workshopId: id.optional(),
        specs: z
          .array(z.strictObject({ price: z.number(), isDefault: z.boolean(), specKey: z.string().optional(), specName: z.string().optional() }))
          .optional(),
      }),
    )
    .min(1),
})

/**
 * Trimming runs before the length check, so a name of blanks becomes empty and fails, and the
 * parsed name has no outer spaces. The other library names below follow the same rule.
 */
export const standardCreateBody = z.strictObject({ standardName: z.string().trim().min(1) })
export const standardUpdateBody = z.strictObject({ id, standardName: z.string().trim().min(1) })
export const workroomCreateBody = z.strictObject({ workroomName: z.string().trim().min(1) })
export const workroomUpdateBody = z.strictObject({ id, workroomName: z.string().trim().min(1) })
export const unitListQuery = z.strictObject({ keyword: z.string().optional(), status: z.enum(['0', '1']).optional() })
export const unitCreateBody = z.strictObject({ name: z.string().trim().min(1) })
export const unitUpdateBody = z.strictObject({ id, name: z.string().trim().min(1) })
export const unitSortBody = z.strictObject({ unitIds: idList })
/**
 * A whole number from 0 to 2; 1.5 and 3 both fail.
 */
export const dishTypeCreateBody = z.strictObject({ name: z.string().trim().min(1), category: z.number().int().min(0).max(2) })
export const dishTypeUpdateBody = z.strictObject({
  id,
  name: z.string().trim().min(1),
  category: z.number().int().min(0).max(2),
  spell: z.string().optional(),
})

/**
 * Any non-empty text passes, so an unknown category is not caught at this step.
 */
const remarkCategory = z.string().min(1)
export const remarkListQuery = z.strictObject({ category: remarkCategory, keyword: z.string().optional() })
export const remarkCreateBody = z.strictObject({ category: remarkCategory, content: z.string().trim().min(1) })
export const remarkUpdateBody = z.strictObject({ id, category: remarkCategory, content: z.string().trim().min(1) })
export const remarkDeleteQuery = z.strictObject({ category: remarkCategory })
export const remarkSortBody = z.strictObject({ category: remarkCategory, ids: idList })

/**
 * Paging may be left out here, unlike in the dish list, so the reader must cope with both fields
 * undefined.
 */
export const groupPageQuery = z.strictObject({ pageNo: numText.optional(), pageSize: numText.optional() })
export const groupCreateBody = z.strictObject({ name: z.string().trim().min(1) })
export const groupUpdateBody = z.strictObject({ groupId: id, name: z.string().trim().min(1) })
export const groupDeleteBody = z.strictObject({ groupIds: idList.min(1) })
export const optionListQuery = z.strictObject({ groupId: z.string().min(1) })
/**
 * One shape covers both a new and an existing option, told apart by whether id is there. A
 * raisePrice of 0 is valid, so don't treat it as missing.
 */
export const optionSaveBody = z.strictObject({
  id: id.optional(),
  groupId: id,
  name: z.string().trim().min(1),
  raisePrice: z.number().min(0),
  sort: z.number().int().min(0).optional(),
  saleStatus: z.union([z.literal(0), z.literal(1)]).optional(),
})
export const optionDeleteBody = z.strictObject({ optionIds: idList.min(1) })
export const optionSwitchBody = z.strictObject({ optionId: id, saleStatus: z.union([z.literal(0), z.literal(1)]) })
export const optionSortBody = z.strictObject({ groupId: id, ids: idList })
export const optionDishQuery = z.strictObject({ optionId: z.string().min(1) })
/**
 * dishIds must be present but may be empty, so a request can name an option with no dishes.
 */
export const relateBody = z.strictObject({ optionId: id, dishIds: idList })
export const relateBatchBody = z.strictObject({ optionIds: idList.min(1), dishIds: idList })

export const dishPrintQueryBody = z.strictObject({ dishIds: idList.min(1) })
/**
 * All three switches are required and sit beside the list, not per dish, so one request carries a
 * single set of values for every dish in it.
 */
export const dishPrintBatchSaveBody = z.strictObject({
  dishIds: idList.min(1),
  needKitchen: z.boolean(),
  labelOn: z.boolean(),
  kitchenPrinterOn: z.boolean(),
})
export type DishPrintBatchSaveBody = z.infer<typeof dishPrintBatchSaveBody>

/** Many dishes given the same cooking-method (or topping) groups, or cleared of them. */
export const dishOptionBatchSaveBody = z
  .strictObject({
    dishIds: idList.min(1),
    clear: z.boolean(),
    groups: z.array(
      z.strictObject({
        groupId: id,
        required: z.boolean(),
        multi: z.boolean(),
        options: z
          .array(z.strictObject({ optionId: id, sort: z.number().int().min(0), isDefault: z.boolean(), price: z.string() }))
          .min(1),
      }),
    ),
  })
  .refine((b) => !b.clear || b.groups.length === 0, { message: 'clear 时 groups 应为空', path: ['groups'] })
  .refine((b) => b.clear || b.groups.length > 0, { message: 'groups 不能为空', path: ['groups'] })
/**
 * The inferred type cannot show how clear and groups depend on each other; only parsing enforces
 * it. With clear true, groups must be [], and with clear false it needs at least one entry, so a
 * body built by hand can satisfy the type and still be rejected.
 */
export type DishOptionBatchSaveBody = z.infer<typeof dishOptionBatchSaveBody>

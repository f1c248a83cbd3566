/** The batch cooking-method and topping screens: everything in which the twins differ. */
import { COOK_METHOD_BATCH_SAVE_PATH, cookMethodApi, TOPPING_BATCH_SAVE_PATH, toppingApi, type Id } from '@/api/methodLibrary'
import { readBatchCatalog, type BatchOptionCatalogGroup } from './useBatchOptionGroupPick'

export type BatchOptionMember = 'cook' | 'side'

export interface BatchOptionMemberSettings {
  tag: string
  /** Prefix of the step texts ("dishMgmt.batchSetCook."). */
  ns: string
  infoKey: string
  /** Namespace of the card title, name column and the two switches. */
  cardNs: string
  loadCatalog: () => Promise<BatchOptionCatalogGroup[]>
  defaultRequired: boolean
  defaultMulti: boolean
  savePath: string
}

/** Built on call: chunks import each other, so imported values are not read while modules evaluate. */
export function batchOptionMember(member: BatchOptionMember): BatchOptionMemberSettings {
  const members: Record<BatchOptionMember, BatchOptionMemberSettings> = {
    cook: {
      tag: '[batchSetCook]',
      ns: 'dishMgmt.batchSetCook.',
      infoKey: 'cookInfo',
      cardNs: 'dishMgmt.cookMethodSettings',
      loadCatalog: () => readBatchCatalog(() => cookMethodApi.listCookMethodGroups(), (id: Id) => cookMethodApi.listCookMethodOptions(id)),
      defaultRequired: true,
      defaultMulti: false,
      savePath: COOK_METHOD_BATCH_SAVE_PATH,
    },
    side: {
      tag: '[batchSetSide]',
      ns: 'dishMgmt.batchSetSide.',
      infoKey: 'sideInfo',
      cardNs: 'dishMgmt.sideMethodSettings',
      loadCatalog: () => readBatchCatalog(() => toppingApi.listToppingGroups(), (id: Id) => toppingApi.listToppingOptions(id)),
      defaultRequired: false,
      defaultMulti: true,
      savePath: TOPPING_BATCH_SAVE_PATH,
    },
  }
  return members[member]
}

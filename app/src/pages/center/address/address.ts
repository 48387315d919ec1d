// The address list: every address of the member, page by page; in choose mode (query type 1) a tap
// hands the address back to the goods order under "addressObj".
import { reactive } from 'vue'
import { listData, type Fetch } from '@/core/list'
import type { Address } from '@/core/contract'

export const EDIT_URL = '/pages/center/address/edit/edit'

export const sexText = (sex: number | string): string => (Number(sex) === 1 ? '先生' : '女士')
export const fullAddress = (a: Pick<Address, 'province' | 'city' | 'district' | 'address'>): string =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.address ?? ''}`

/** After a default flag changed: that address as answered, every other one no longer the default. */
export function withFlag<T extends Pick<Address, 'id' | 'flag'>>(list: T[], id: Address['id'], flag: boolean): void {
  for (const a of list) a.flag = a.id === id ? flag : false
}

export interface AddressListDeps {
  fetch: Fetch
  changeAddressFlag(body: { addressId: Address['id']; flag: boolean }): Promise<unknown>
  deleteAddress(body: { id: Address['id'] }): Promise<unknown>
  confirm(content: string): Promise<boolean>
  hand(address: Address): void
  back(): void
  open(url: string): void
  refused(err: unknown): void
}

export function useAddressList(deps: AddressListDeps) {
  const list = listData<Address>({ fetch: deps.fetch })
  const state = reactive({ type: 0 })

  function onLoad(query: Record<string, string | undefined>): void {
    state.type = Number(query.type) === 1 ? 1 : 0
  }

  function choose(address: Address): void {
    if (state.type !== 1) return
    deps.hand({ ...address })
    deps.back()
  }

  async function toggleFlag(address: Address): Promise<void> {
    const flag = !address.flag
    try {
      await deps.changeAddressFlag({ addressId: address.id, flag })
    } catch (err) {
      deps.refused(err)
      return
    }
    withFlag(list.list, address.id, flag)
  }

  async function remove(address: Address): Promise<void> {
    if (!(await deps.confirm('确定要删除该地址'))) return
    try {
      await deps.deleteAddress({ id: address.id })
    } catch (err) {
      deps.refused(err)
      return
    }
    await list.getList(1)
  }

  function edit(address: Address): void {
    deps.open(`${EDIT_URL}?id=${encodeURIComponent(String(address.id))}`)
  }

  return { list, state, onLoad, choose, toggleFlag, remove, edit }
}

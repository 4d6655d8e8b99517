import { useState, type ReactNode } from 'react';
import { DataModel, ThemeTextButton, Tapper, assetUrl, showModalBottomSheet, usePopHandle, useSafeArea, type JsonMap } from 'zarvo-app-base';
import { vibrate } from '../../../internals/vibration';
import styles from './goods-type-choose.module.css';

/** The kinds of item an errand carries; the position is the kind's index. */
export const grabGoodsTypeNames: readonly string[] = ['代取快递', '文件', '日用品', '数码产品', '生鲜果蔬', '服装鞋帽', '食品饮料', '证照文件', '其他'];

/** The slider's last position: more than 30 kg, sent as 30. */
const overweightPosition = 31;

/** The kind and weight of an errand's item. */
export class GrabGoodsType extends DataModel {
  static override readonly typeName = 'GrabGoodsType';

  constructor(
    /** Whole kilograms, 1 to 30. */
    readonly weight: number,
    readonly name: string,
    /** Position in the list of kinds, 0 to 8. */
    readonly index: number,
  ) {
    super();
  }

  toJson(): JsonMap {
    return { weight: this.weight, name: this.name, index: this.index };
  }

  get props(): readonly unknown[] {
    return [this.weight, this.name, this.index];
  }
}

/** The label above the slider for a position. */
export function weightLabel(weight: number): string {
  if (weight <= 1) return '<1KG';
  if (weight > 30) return '30KG+';
  return `${weight}KG`;
}

/** A slider position as whole kilograms, halves away from zero. */
export function roundedWeight(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/** The chosen kind and weight; the "30KG+" position gives 30 kg. */
export function goodsTypeOf(typeIndex: number, weight: number): GrabGoodsType {
  return new GrabGoodsType(Math.min(weight, 30), grabGoodsTypeNames[typeIndex], typeIndex);
}

export interface GrabGoodsTypeChooserProps {
  chosenGoodsType: GrabGoodsType | null;
}

/** The sheet in which the item's kind and weight are picked. */
export function GrabGoodsTypeChooser({ chosenGoodsType }: GrabGoodsTypeChooserProps): ReactNode {
  const pop = usePopHandle();
  const safe = useSafeArea();
  const [typeIndex, setTypeIndex] = useState(chosenGoodsType?.index ?? 0);
  const [weight, setWeight] = useState(chosenGoodsType?.weight ?? 1);
  const [position, setPosition] = useState<number>(weight);

  const onSlide = (value: number): void => {
    setPosition(value);
    const next = roundedWeight(value);
    if (next !== weight) {
      vibrate(50);
      setWeight(next);
    }
  };
  const popWithResult = (): void => pop.pop(goodsTypeOf(typeIndex, weight));

  return (
    <div className={styles.sheet} style={{ paddingBottom: safe.bottom }} data-testid="goods-type-sheet">
      <Tapper className={styles.close} label="关闭" testId="goods-type-close" onTap={() => pop.pop()}>
        ×
      </Tapper>
      <div className={styles.title}>物品信息</div>
      <div className={styles.section}>物品类型</div>
      <div className={styles.grid}>
        {grabGoodsTypeNames.map((name, index) => (
          <Tapper key={name} className={`${styles.pill} ${index === typeIndex ? styles.chosen : ''}`} testId={`goods-type-${index}`} onTap={() => setTypeIndex(index)}>
            {name}
          </Tapper>
        ))}
      </div>
      <div className={styles.section}>物品重量</div>
      <div className={styles.weight} data-testid="goods-weight-label">
        {weightLabel(weight)}
      </div>
      <div className={styles.sliderRow}>
        <span>1KG</span>
        <input
          className={styles.slider}
          type="range"
          min={1}
          max={overweightPosition}
          step="any"
          value={position}
          aria-label="物品重量"
          data-testid="goods-weight-slider"
          onChange={(e) => onSlide(Number(e.currentTarget.value))}
        />
        <span>30KG</span>
      </div>
      <div className={styles.warning}>
        <img src={assetUrl('assets/grab/goods/speaker_icon.png')} alt="" />
        <span>请您填写真实重量，超重可能导致无法配送</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.confirm}>
        <ThemeTextButton text="确认" width="100%" height={44} onTap={popWithResult} testId="goods-type-confirm" />
      </div>
    </div>
  );
}

/** Opens the sheet from the given choice; the chosen kind and weight, or none when it was closed. */
GrabGoodsTypeChooser.choose = async (chosenGoodsType: GrabGoodsType | null): Promise<GrabGoodsType | null> => {
  const result = await showModalBottomSheet<GrabGoodsType>(() => <GrabGoodsTypeChooser chosenGoodsType={chosenGoodsType} />, {
    isScrollControlled: true,
    isDismissible: false,
    enableDrag: false,
    label: '物品信息',
  });
  return result ?? null;
};

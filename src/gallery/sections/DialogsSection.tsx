import { Toast } from '../../common_lib/utils/Toast';
import { ValueNotifier } from '../../common_lib/data_manager/ValueNotifier';
import { showCommonCenterDialog } from '../../common_lib/widget/dialog_widget/CommonCenterDialog';
import { showCommonBottomDialog } from '../../common_lib/widget/dialog_widget/CommonBottomDialog';
import { showCommonDeleteTipDialog } from '../../common_lib/widget/dialog_widget/CommonDeleteTipDialog';
import { showIosBottomDialog } from '../../common_lib/widget/dialog_widget/IosBottomDialog';
import { showChooseBookTypeDialog } from '../../common_lib/widget/dialog_widget/ChooseBookTypeDialog';
import { showCommonInputTextDialog } from '../../common_lib/widget/dialog_widget/CommonInputTextDialog';
import { showClassifyEditDialog } from '../../common_lib/widget/dialog_widget/ClassifyEditDialog';
import { setRouteOpener } from '../../common_lib/widget/dialog_widget/routeOpener';
import { w } from '../../common_lib/utils/ScreenUtils';
import { getBodybzd } from '../../common_lib/theme_style/CommonUiStyle';
import { DemoButton, Section, useReport } from '../GalleryKit';

// The gallery answers the icon picker route with a fixed icon.
setRouteOpener(async (name) => (name === 'categoryChoosePage' ? 'assets/category/gift.png' : undefined));

export function DialogsSection() {
  const report = useReport();
  return (
    <Section title="对话框与底部弹窗" id="dialogs">
      <DemoButton label="居中确认框" onClick={() => void showCommonCenterDialog('确定要退出登录吗？', '提示', { confirmText: '退出' }).then((v) => report('居中确认框', v))} />
      <DemoButton
        label="底部弹窗"
        onClick={() =>
          void showCommonBottomDialog<string>(
            (close) => (
              <div style={{ padding: w(20), display: 'flex', flexDirection: 'column', gap: w(12) }}>
                <span style={getBodybzd()}>底部弹窗的内容区域</span>
                <DemoButton label="选择并关闭" onClick={() => close('已选择')} />
              </div>
            ),
            { title: '选择', height: 300 },
          ).then((v) => report('底部弹窗', v))
        }
      />
      <DemoButton label="删除确认" onClick={() => showCommonDeleteTipDialog('删除账单', '删除后将无法恢复，确定删除这笔账单吗？', (t) => report('删除确认', t))} />
      <DemoButton label="操作列表" onClick={() => void showIosBottomDialog(['拍照上传', '从相册选择', '删除图片']).then((v) => report('操作列表', v))} />
      <DemoButton
        label="账本类型"
        onClick={() =>
          void showChooseBookTypeDialog((type, close) => {
            close();
            report('账本类型', type);
          })
        }
      />
      <DemoButton
        label="输入文字"
        onClick={() => showCommonInputTextDialog((t) => report('输入文字', t), { title: '修改备注', hintText: '请输入备注', maxLength: 12, autofocus: true })}
      />
      <DemoButton
        label="账本名称"
        onClick={() => {
          const icon = new ValueNotifier('assets/images/default_icon.png');
          showCommonInputTextDialog((t) => report('账本名称', t), {
            title: '新建账本',
            hintText: '请输入账本名称',
            showIcon: true,
            iconPath: icon,
            clickIconCallBack: () => Toast.show('选择封面'),
            autofocus: true,
          });
        }}
      />
      <DemoButton label="分类名称" onClick={() => showClassifyEditDialog((n, i) => report('分类名称', `${n} ${i}`), { content: '' })} />
    </Section>
  );
}

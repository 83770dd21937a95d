/**
 * Arabic texts, found under 'ar_AR' by LocalizationService.translate; a key missing here shows as
 * the key itself, so match enUs exactly, including case.
 */
export const arAr: Readonly<Record<string, string>> = {
  hello: 'مرحباً!',
  loading: 'جاري التحميل',
  change_theme: 'تغيير الثيم',
  change_language: 'تغيير اللغة',
  'no internet connection': 'لا يوجد إتصال بالإنترنت',
  'server not responding': 'لا يوجد إستجابة من السيرفر!',
  'something went wrong': 'حدث خطأ غير متوقع!',
  'api not found': 'الرابط الذي تحاول الوصول اليه غير موجود!',
  'Server error': 'مشكلة من السيرفر',
  'Url not found': 'مشكلة في الرابط',
};

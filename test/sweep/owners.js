/* global jest */
// The sweep counts every object put inside a Text as a failure, and says where: the app's file and line that drew it.
const React = jest.requireActual('react');

const sites = [];

function wrap(real) {
  return function jsx(type, props, ...rest) {
    if (props && (type?.displayName === 'Text' || type?.name === 'Text')) {
      const kids = Array.isArray(props.children) ? props.children : [props.children];
      if (kids.some((k) => k !== null && typeof k === 'object' && !Array.isArray(k) && !React.isValidElement(k))) {
        const stack = React.captureOwnerStack?.() ?? '';
        const site = stack.split('\n').find((l) => /\/(routes|kit|core|documents|commerce|messaging|fieldwork|administration)\//.test(l) && !l.includes('node_modules'));
        sites.push(site ? site.trim().replace(/^at /, '').replace(process.cwd() + '/', '') : `a ${typeof type === 'string' ? type : 'Text'} of the app`);
      }
    }
    return real(type, props, ...rest);
  };
}

module.exports = {
  sites,
  runtime: (real) => ({ ...real, jsx: wrap(real.jsx), jsxs: wrap(real.jsxs), ...(real.jsxDEV ? { jsxDEV: wrap(real.jsxDEV) } : {}) }),
};

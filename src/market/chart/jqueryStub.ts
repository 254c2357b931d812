// Stands in for jQuery inside the chart component: the component may never download
// anything by itself, every data request of a chart goes through the view's feed.

function ajax(): never {
  throw new Error('the chart component may not make requests of its own');
}

const $ = Object.assign(() => {
  throw new Error('the chart component may not use jQuery');
}, { ajax });

export default $;
export { ajax };
